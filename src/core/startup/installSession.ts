import { serverLink } from "../framework/ServerLink";
import { modelHooks } from "../../gamedata/model/modelHooks";
import { hostActions } from "../../gamedata/util/HostActions";
import { Net } from "../net/Net";
import { restartGame } from "../net/restartGame";
import { chosenServer } from "../platform/chosenServer";
import { NativePlatform } from "../platform/NativePlatform";
import { QuDao_Halvern } from "../platform/QuDao_Halvern";

/**
 * Installs the session floor into the ports the floors below declare: the services post through the
 * network client, the player records report through the bridges, and the helpers restart and play
 * adverts through them. Each member looks its singleton up when called, so a reset one is found anew.
 */
export function installSession(): void {
  serverLink.install({
    account: () => Net.instance.account,
    post: (action, record, handler, transport) => {
      const net = Net.instance;
      net.postData(net.getUrl(action), record, handler, transport);
    },
  });
  modelHooks.install({
    account: () => Net.instance.user ?? "",
    upLevel: () => NativePlatform.getInstance().upLevel(),
    roleLogin: (user, level) => QuDao_Halvern.roleLogin(user, level),
    roleLevelUp: (user, level) => QuDao_Halvern.roleLevelUp(user, level),
  });
  hostActions.install({
    restartGame,
    playad: (kind, callback) => NativePlatform.getInstance().playad(kind, callback),
    chosenServer,
    setRoleDate: (list) => NativePlatform.getInstance().setRoleDate(list),
  });
}
