import { BagVO } from "./BagVO";
import { PlayerVO } from "./PlayerVO";

/**
 * Records that features above the game data keep on the root (`world`, `map`, `review`, `welfare`,
 * `farm`). A feature declares its member by merging into this interface and, when the root must make
 * it, registers its maker with `UserData.defineRecord`.
 */
// biome-ignore lint/suspicious/noEmptyInterface: merged into by the features that own the records
export interface UserDataRecords {}

export interface UserData extends UserDataRecords {}

/**
 * The client's model of the player, one for the page. The server owns the truth; services write these
 * records from its messages and screens read them. Making it needs the configuration bundle parsed.
 */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the merged members are the features' records
export class UserData {
  private static _instance: UserData | undefined;
  private static readonly makers = new Map<string, () => unknown>();

  static get instance(): UserData {
    return (UserData._instance ??= new UserData());
  }

  /** A record the root makes with itself (and at once, when the root exists already). */
  static defineRecord<K extends keyof UserDataRecords & string>(name: K, make: () => UserDataRecords[K]): void {
    UserData.makers.set(name, make);
    if (UserData._instance) (UserData._instance as unknown as Record<string, unknown>)[name] = make();
  }

  /** Forgets the root (a fresh page, for tests); the record makers stay, as module code registers them once. */
  static reset(): void {
    UserData._instance = undefined;
  }

  readonly player = new PlayerVO();
  /** Rebuilt, empty, by the login's item push. */
  bag: BagVO;

  private constructor() {
    this.bag = new BagVO(this.player);
    for (const [name, make] of UserData.makers) (this as unknown as Record<string, unknown>)[name] = make();
  }

  /** A new, empty bag over this player's currencies. */
  newBag(): BagVO {
    this.bag = new BagVO(this.player);
    return this.bag;
  }
}
