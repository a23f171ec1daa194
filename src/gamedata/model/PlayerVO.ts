import type { PetVO } from "./PetVO";
import { PROGRESS_KEYS, ProgressData } from "./ProgressData";
import type { RoleVO } from "./RoleVO";

/** A daily counter of the player's daily record; a missing one reads as 0. */
export interface DailyCounter {
  count?: number;
  [field: string]: unknown;
}

/** A tutorial group's state. */
export interface GuideState {
  id: string | number;
  /** The step to resume at: a step id, which is text ("a" is one). */
  step: string;
  isover: unknown;
}

/** The server's pet record, with the client's pets by uid added. */
export interface PetInfo {
  petMap: Record<string, PetVO>;
  [field: string]: unknown;
}

/** Where the player is on a map: empty outside maps. */
export type MapType = "" | "main" | "world" | "dlc";

/** The player: currencies, identity, opened functions, story position, roles and pets. */
export class PlayerVO {
  money = 0;
  diamond = 0;
  energy = 0;
  mapType: MapType = "";
  userId = "";
  serverId = "";
  nickName = "";
  roleList: RoleVO[] = [];
  petInfo: PetInfo = { petMap: {} };
  /** Opened function key → its level. */
  systems: Record<string, unknown> = {};
  guideInfo: Record<string, GuideState> = {};
  progress: ProgressData | undefined;
  dailyInfo: Record<string, DailyCounter> = {};
  /** `totalPay` feeds the payment limits. */
  onlineInfo: Record<string, unknown> = {};
  /** Prompts the player asked not to see again, until the page is reloaded. */
  nomoreTip: Record<string, boolean> = {};
  inDLC = false;
  inMainLine = false;
  firstChargeState = 0;

  /** Copies from a server record only the fields the story position has; others are ignored, absent ones kept. */
  setProgress(record: Partial<Record<string, unknown>> | null | undefined): ProgressData {
    const progress = (this.progress ??= new ProgressData());
    if (record && typeof record === "object") {
      const target = progress as unknown as Record<string, unknown>;
      for (const key of PROGRESS_KEYS) if (Object.hasOwn(record, key)) target[key] = record[key];
    }
    return progress;
  }

  /** The role with that id (a number finds its text), or nothing. */
  getRoleById(id: string | number): RoleVO | undefined {
    const key = String(id);
    return this.roleList.find((r) => r.id === key);
  }
}
