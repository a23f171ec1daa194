import { Configure } from "./Configure";

/** Content-server base of the server table's current entry ("" without one); read at every call. */
export function getCdnUrl(): string {
  return Configure.cdnUrl();
}

/** A skeletal-animation folder on the content server. */
export function getAniUrl(name: string): string {
  return getCdnUrl() + "ani/" + name;
}

export function getImgUrl(path: string): string {
  return getCdnUrl() + "img/" + path;
}

/** A sound on the content server (the battle's skill sounds); local sounds are `Configure.getSoundUrl`. */
export function getSoundUrl(path: string): string {
  return getCdnUrl() + "sound/" + path;
}
