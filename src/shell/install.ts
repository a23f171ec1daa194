import { getService } from "../core/framework/ServiceRegistry";
import { bridgeFacts } from "../core/platform/BridgeFacts";

/** What the game shell's services tell the floors below. */
export function installShell(): void {
  bridgeFacts.install({ characterCreateTime: () => getService("characterservice")?.createTime ?? -1 });
}
