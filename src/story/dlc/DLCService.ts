import { GameEvent } from "../../core/event/GameEvent";
import { BaseService } from "../../core/framework/BaseService";
import { dispatch } from "../../core/framework/EventBus";
import { hideModule } from "../../core/framework/ModuleRegistry";
import type { ServerMessage } from "../../core/net/Net";
import { UserData } from "../../gamedata/model/UserData";
import { Tip } from "../../gamedata/popup/Tip";

/** A side story's id, as the table and the server give it. */
export type DLCId = string | number;

/** The side stories: which one is being read, and leaving it. */
export class DLCService extends BaseService {
  /** The side story being read, or none. */
  readId: DLCId | null = null;

  protected override registCmd(): void {
    this.addCmd("DlcLeave", this.onLeaveRtn, this);
  }

  leaveDLC(id: DLCId): void {
    this.postToServer("DlcLeave", { id });
  }

  private onLeaveRtn(msg: ServerMessage): void {
    if (msg.res === false) {
      Tip.Ins.showTip(String(msg.msg ?? ""));
      return;
    }
    UserData.instance.player.inDLC = false;
    this.readId = null;
    hideModule("dlcStory");
    hideModule("map");
    dispatch(GameEvent.DLC_LEFT);
  }
}

declare module "../../core/framework/ServiceRegistry" {
  interface ServiceTypes {
    dlcService: DLCService;
  }
}
