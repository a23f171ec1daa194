import { Configure } from "../config/Configure";
import { Net } from "../net/Net";

/**
 * The fields of every real-money purchase, in the order the shell reads them: platform account id,
 * player id, pay class, item name, item count, price in yuan, the attach record as JSON text, and the
 * item description.
 */
export type PayArgs = readonly [
  platformId: string | undefined,
  userId: string | number | undefined,
  payClass: string,
  itemName: string,
  itemCount: number | string,
  money: number | string,
  attach: string,
  desc: string,
];

/** What the server echoes back with its delivery confirmation; keys in this order. */
export interface PayAttach {
  symbol: string | undefined;
  money: number | string;
  goodsId: string | number;
  class: string;
  key: string;
  platform: string;
}

/** The publishing channel's order, which the game server creates before the shell is asked to pay. */
export interface ChannelPayOrder {
  itemType: "钻石" | "礼包";
  rate: 10 | 1;
  account: string;
  itemClass: unknown;
  itemNum: number;
  itemName: string;
  itemDesc: string;
  itemId: unknown;
  attach: Record<string, unknown>;
  money: number;
  qudao: string;
  serverName: string;
  /** The creation time in ms: the order's key in the server's answer. */
  clientSign: number;
  [field: string]: unknown;
}

/** What a buyer hears back: success, and the text to show. */
export type PayCallback = (success: boolean, message: string) => void;

/** One purchase as a buyer describes it. */
export interface PayOrder {
  payClass: string;
  /** The attach record's class and key; both the pay class unless given. */
  attachClass?: string;
  key?: string;
  goodsId: string | number;
  itemName: string;
  itemCount?: number;
  money: number | string;
  desc: string;
}

/** The attach record of a purchase, with the current login token and host kind. */
export function buildPayAttach(order: PayOrder): PayAttach {
  const cls = order.attachClass ?? order.payClass;
  return {
    symbol: Net.instance.symbol,
    money: order.money,
    goodsId: order.goodsId,
    class: cls,
    key: order.key ?? cls,
    platform: Configure.Ins.platform,
  };
}

/** The purchase fields of an order, stamped with the current login. */
export function buildPayArgs(order: PayOrder): PayArgs {
  const net = Net.instance;
  return [
    net.platformId,
    net.userId,
    order.payClass,
    order.itemName,
    order.itemCount ?? 1,
    order.money,
    JSON.stringify(buildPayAttach(order)),
    order.desc,
  ];
}
