import { Configure } from "../config/Configure";

/** Paths answered by the controller; every other path is a game-server action. */
const CONTROLLER_PATHS: ReadonlySet<string> = new Set([
  "server",
  "serverList",
  "setIdentity",
  "selectServer",
  "bulletin/find",
  "wx/clientConfig",
]);

/** The address of a path: the controller's, or the game server's for an action. */
export function addressOf(controllerUrl: string, path: string): string {
  return (CONTROLLER_PATHS.has(path) ? controllerUrl : Configure.Ins.getServerHost()) + path;
}

/** The action of a request address: what follows the host. */
export function actionOf(address: string): string {
  const rest = address.replace("//", "");
  const at = rest.indexOf("/");
  return at < 0 ? rest : rest.slice(at + 1);
}
