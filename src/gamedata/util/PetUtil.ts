import type { PetVO } from "../model/PetVO";
import { UserData } from "../model/UserData";

/**
 * The player's pet under that uid (a number finds its text), or nothing: no pet state, no map of pets,
 * no such pet, or a uid that is neither a text nor a number. Only the map's own entries count, so a
 * uid from data never reaches an inherited member.
 */
export function getPetVOByUid(uid: unknown): PetVO | undefined {
  if ((typeof uid !== "string" && typeof uid !== "number") || uid === "") return undefined;
  const petMap = UserData.instance.player.petInfo?.petMap;
  if (!petMap) return undefined;
  const key = String(uid);
  return Object.hasOwn(petMap, key) ? petMap[key] : undefined;
}

/** How every screen and check looks pets up. */
export const PetUtil = { getPetVOByUid } as const;
