import { onReset } from "../../engine/state/resets";
/** Run flags shared by the network client, the battle service and the login service. */
export class StaticVar {
  /** When the page was last hidden, in ms; -1 while it is visible. */
  static windowHiddenTime = -1;
  /** A battle runs: a lost connection is given up at once instead of re-established. */
  static isInBattle = false;
  /** Set from every account-login reply; while true, reconnection attempts do nothing. */
  static NeedReload = false;

  static reset(): void {
    StaticVar.windowHiddenTime = -1;
    StaticVar.isInBattle = false;
    StaticVar.NeedReload = false;
  }
}

onReset("StaticVar", () => StaticVar.reset());
