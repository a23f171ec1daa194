import { setModelHooks } from "../../gamedata/model/modelHooks";
import { NativePlatform } from "./NativePlatform";
import { QuDao_Halvern } from "./QuDao_Halvern";

/** The hero's level changes reach the shell and the channel's reports through these. */
export function installPlatformHooks(): void {
  setModelHooks({
    upLevel: () => NativePlatform.getInstance().upLevel(),
    roleLogin: (user, level) => QuDao_Halvern.roleLogin(user, level),
    roleLevelUp: (user, level) => QuDao_Halvern.roleLevelUp(user, level),
  });
}
