import { clock } from "../../engine/clock";
import { GameEvent } from "../../core/event/GameEvent";
import { BaseService } from "../../core/framework/BaseService";
import { dispatch } from "../../core/framework/EventBus";
import type { ServerMessage } from "../../core/net/Net";
import { Tip } from "../../gamedata/popup/Tip";

interface EntryChangeMsg extends ServerMessage {
  /** Ms left on the flash entry. */
  time?: unknown;
}

const TICK_MS = 1000;

/** The ms a pushed entry time stands for: missing, not a number or negative is none. */
export function entryTimeOf(time: unknown): number {
  const ms = Number(time);
  return Number.isFinite(ms) && ms > 0 ? ms : 0;
}

/**
 * The sale shop's flash entry: the server opens it with its time left, this service counts it down
 * every second and tells the server once when it has run out. The shop's own list is not kept here yet.
 */
export class RMBShopService extends BaseService {
  /** Ms left on the flash entry; 0 when there is none. */
  entryTime = 0;
  /** Client time of the last list reply; 0 when the list must be fetched again. */
  getInfoTime = 0;

  constructor(name: string) {
    super(name);
    // The service lives as long as the page: its tick is never stopped.
    clock().every(TICK_MS, this.tick, this);
  }

  protected override registCmd(): void {
    this.addCmd("SaleShopBtnChange", this.onEntryChange, this);
    this.addCmd("SaleShopCountOver", this.onRefusable, this);
    this.addCmd("SaleShopItemLess", this.onRefusable, this);
  }

  /** Tells the server which items the player lacks; what it offers for them is its own. */
  sendItemShort(ids: readonly string[]): void {
    this.postToServer("SaleShopItemLess", { ids: [...ids] });
  }

  private onEntryChange(msg: EntryChangeMsg): void {
    this.entryTime = entryTimeOf(msg.time);
    this.getInfoTime = 0;
    dispatch(GameEvent.RMB_SHOP_ENTRY_CHANGED);
  }

  private onRefusable(msg: ServerMessage): void {
    if (msg.res === false) Tip.Ins.showTip(String(msg.msg ?? ""));
  }

  private tick(): void {
    if (this.entryTime <= 0) return;
    this.entryTime = Math.max(0, this.entryTime - TICK_MS);
    if (this.entryTime === 0) this.postToServer("SaleShopCountOver");
  }
}

declare module "../../core/framework/ServiceRegistry" {
  interface ServiceTypes {
    rmbShopService: RMBShopService;
  }
}
