import { getService } from "../core/framework/ServiceRegistry";
import { bridgeFacts } from "../core/platform/BridgeFacts";
import { tutorialState } from "../gamedata/popup/PopupTip";
import { GuideManager } from "./guide/GuideManager";

/** What the game shell's services tell the floors below. */
export function installShell(): void {
  bridgeFacts.install({ characterCreateTime: () => getService("characterservice")?.createTime ?? -1 });
  // The queued messages wait while a tutorial step is shown.
  tutorialState.install({ inGuide: () => GuideManager.isGuiding() });
}
