import { localStore } from "../../engine/host/Storage";
import { UserData } from "../model/UserData";

/**
 * The storage key of the player: user id, "_", key. Before the player record has a user id (only the
 * account form of the start screens writes then) the key is "_" and the key, shared by every account
 * of that device.
 */
export function userStorageKey(key: string): string {
  return `${UserData.instance.player.userId}_${key}`;
}

/** Keeps a text for this player on this device; a store that refuses it keeps nothing, silently. */
export function setLocalStorage(key: string, value: unknown): void {
  localStore().set(userStorageKey(key), String(value));
}

/** The text kept for this player under the key, or nothing when it was never written. */
export function getLocalStorage(key: string): string | undefined {
  return localStore().get(userStorageKey(key)) ?? undefined;
}
