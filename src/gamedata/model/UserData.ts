import { definePort } from "../../core/framework/Port";
import { onReset } from "../../engine/state/resets";
import { BagVO } from "./BagVO";
import { PlayerVO } from "./PlayerVO";

/**
 * Records that features above the game data keep on the root (`world`, `map`, `review`, `welfare`,
 * `farm`). A feature declares its member by merging into this interface and, when the root must make
 * it, installs its maker in `userRecords`.
 */
// biome-ignore lint/suspicious/noEmptyInterface: merged into by the features that own the records
export interface UserDataRecords {}

export interface UserData extends UserDataRecords {}

/** The makers of the features' records, installed at start-up before the root is first made. */
export interface UserRecordMakers {
  makers: { [K in keyof UserDataRecords]?: () => UserDataRecords[K] };
}

export const userRecords = definePort<UserRecordMakers>("userRecords", { makers: {} });

/**
 * The client's model of the player, one for the page. The server owns the truth; services write these
 * records from its messages and screens read them. Making it needs the configuration bundle parsed.
 */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the merged members are the features' records
export class UserData {
  private static _instance: UserData | undefined;

  static get instance(): UserData {
    return (UserData._instance ??= new UserData());
  }

  /** Forgets the root (a fresh page, for tests). */
  static reset(): void {
    UserData._instance = undefined;
  }

  readonly player = new PlayerVO();
  /** Rebuilt, empty, by the login's item push. */
  bag: BagVO;

  private constructor() {
    this.bag = new BagVO(this.player);
    const makers = userRecords.get().makers as Record<string, (() => unknown) | undefined>;
    for (const [name, make] of Object.entries(makers))
      if (make) (this as unknown as Record<string, unknown>)[name] = make();
  }

  /** A new, empty bag over this player's currencies. */
  newBag(): BagVO {
    this.bag = new BagVO(this.player);
    return this.bag;
  }
}

onReset("UserData", () => UserData.reset());
