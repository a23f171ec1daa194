import { clock } from "../../engine/clock";
import { BaseService } from "../../core/framework/BaseService";
import type { ServerMessage } from "../../core/net/Net";
import { NativePlatform } from "../../core/platform/NativePlatform";
import type { ChannelPayOrder } from "../../core/platform/PayTypes";
import { CommonUtil } from "../../gamedata/util/CommonUtil";

interface PayCreateMsg extends ServerMessage {
  params?: { clientSign?: unknown; money?: unknown; [field: string]: unknown };
}

/** An order whose creation is never answered stops blocking the next one after this long. */
export const PAY_CREATE_TIMEOUT_MS = 30_000;

/** The publishing channel's orders: the game server creates each before the shell is asked to pay. */
export class PayService extends BaseService {
  /** The orders sent, by `clientSign`. */
  private readonly orders = new Map<string, ChannelPayOrder>();
  private pendingTimer: number | null = null;

  protected override registCmd(): void {
    this.addCmd("PayCreate", this.onPayCreate, this);
  }

  /** One creation at a time: an order asked for while another is being created is dropped. */
  get pending(): boolean {
    return this.pendingTimer !== null;
  }

  createOrder(order: ChannelPayOrder): void {
    if (this.pending) return;
    this.pendingTimer = clock().later(PAY_CREATE_TIMEOUT_MS, () => (this.pendingTimer = null), this);
    this.orders.set(String(order.clientSign), order);
    this.postToServer("PayCreate", { params: order });
  }

  private onPayCreate(msg: PayCreateMsg): void {
    clock().cancel(this.pendingTimer);
    this.pendingTimer = null;
    if (msg.res === false) {
      CommonUtil.alert(msg.msg ?? "");
      return;
    }
    const params = msg.params;
    const kept = params ? this.orders.get(String(params.clientSign)) : undefined;
    if (!params || !kept) return;
    // The shell takes the amount in fen, as a whole number.
    const money = Math.round(Number(params.money) * 100);
    NativePlatform.getInstance().halvernPay({ ...params, serverName: kept.serverName, money });
  }
}

declare module "../../core/framework/ServiceRegistry" {
  interface ServiceTypes {
    payService: PayService;
  }
}
