import { Configure } from "../../core/config/Configure";
import { GameEvent } from "../../core/event/GameEvent";
import { BaseService } from "../../core/framework/BaseService";
import { dispatch } from "../../core/framework/EventBus";
import type { ServerMessage } from "../../core/net/Net";
import { ItemUtil } from "../../gamedata/item/ItemUtil";
import type { AwardEntry } from "../../gamedata/model/AwardEntry";
import { UserData } from "../../gamedata/model/UserData";
import { CommonUtil } from "../../gamedata/util/CommonUtil";

interface AfterShareMsg extends ServerMessage {
  awards?: unknown;
}

/**
 * Reports shares to the server and shows what it gives for them. The answer comes after the share
 * screen has closed in every host, so the reward is shown from here rather than from the screen.
 */
export class ShareService extends BaseService {
  /** The share ids reported and not answered yet, oldest first: answers come in request order. */
  private readonly pending: unknown[] = [];
  /** The first rewarded share in the app was told, for a player whose welfare record has not come. */
  private firstShareTold = false;

  protected override registCmd(): void {
    this.addCmd("afterShare", this.onAfterShare, this);
  }

  /** The server decides whether a share is rewarded: every report goes. */
  afterShare(shareId: unknown): void {
    // Bounded: a server that never answers must not make this grow without end.
    if (this.pending.length >= 16) this.pending.shift();
    this.pending.push(shareId);
    this.postToServer("afterShare", { shareId: shareId as string | number });
  }

  private onAfterShare(msg: AfterShareMsg): void {
    const shareId = this.pending.shift();
    if (msg.res === false) {
      CommonUtil.alert(msg.msg ?? "");
      return;
    }
    dispatch(GameEvent.SHARE_REWARDED, msg);
    if (!Array.isArray(msg.awards)) return;
    if (Configure.Ins.isApp) this.tellFirstShare(shareId);
    ItemUtil.popAwards(msg.awards as AwardEntry[]);
  }

  private tellFirstShare(shareId: unknown): void {
    const welfare = UserData.instance.welfare;
    if (welfare ? welfare.shared : this.firstShareTold) return;
    this.firstShareTold = true;
    if (welfare) welfare.shared = true;
    dispatch(GameEvent.FIRST_APP_SHARE, { shareKey: shareId as string | number });
  }
}

declare module "../../core/framework/ServiceRegistry" {
  interface ServiceTypes {
    shareService: ShareService;
  }
}
