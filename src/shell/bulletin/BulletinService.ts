import { GameEvent, type BulletinReply } from "../../core/event/GameEvent";
import { BaseService } from "../../core/framework/BaseService";
import { dispatch } from "../../core/framework/EventBus";
import type { ServerMessage } from "../../core/net/Net";

/** The start-up notice board's one request to the controller. */
export class BulletinService extends BaseService {
  protected override registCmd(): void {
    this.addCmd("bulletin/find", this.onBulletin, this);
  }

  /** The board's notices; the whole reply goes out as `GameEvent.BULLETIN_RECEIVED`. */
  getBulletin(): void {
    this.postToServer("bulletin/find", {}, "http");
  }

  /** A form reply may be bare text; the board can read only a record. */
  private onBulletin(reply: ServerMessage | string): void {
    if (typeof reply !== "object" || reply === null) {
      console.error("bulletin: the controller's answer is not a record");
      return;
    }
    dispatch(GameEvent.BULLETIN_RECEIVED, reply as BulletinReply);
  }
}

declare module "../../core/framework/ServiceRegistry" {
  interface ServiceTypes {
    bulletinservice: BulletinService;
  }
}
