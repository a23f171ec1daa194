/** How a scripted native shell answers the game. Every field can be changed between messages. */
export interface AppHostScript {
  /** The platform user id a login gives. */
  userId: string;
  /** The channel id of the device data; "halvern" answers a login with the channel's own message. */
  channel: string;
  deviceId: string;
  appVersion: string;
  hotVersion: string;
  /** The screen has a notch. */
  notch: boolean;
  /** Payments succeed, or fail with this text. */
  payFailure: string | null;
  /** The order id of the next payment's confirmation; made up ("fake-order-N") when null. */
  nextOrderId: string | null;
  /** What the shell says when an advert ends ("success": watched to the end). */
  advertResult: string;
}

export const DEFAULT_APP_HOST_SCRIPT: Readonly<AppHostScript> = {
  userId: "fake-player-1",
  channel: "orvel",
  deviceId: "fake-device-1",
  appVersion: "1.0.0",
  hotVersion: "1",
  notch: false,
  payFailure: null,
  nextOrderId: null,
  advertResult: "success",
};

export interface AppHostMessage {
  name: string;
  text: string;
}

/** The scripted shell's memory across messages. */
export interface AppHostState {
  orders: number;
  /** The order ids confirmed so far, in order. */
  orderIds: string[];
}

export function newAppHostState(): AppHostState {
  return { orders: 0, orderIds: [] };
}

/** The price in yuan of an order as the shell receives it: the "#"-joined fields, or the channel's JSON in fen. */
function orderMoney(text: string): string {
  if (text.startsWith("{")) {
    try {
      const money = Number((JSON.parse(text) as { money?: unknown }).money);
      return Number.isFinite(money) ? String(money / 100) : "";
    } catch {
      return "";
    }
  }
  return text.split("#")[6] ?? "";
}

/**
 * The messages a shell sends back for one message of the game: device data once the game is ready,
 * the login, the payment's outcome, the advert's end, the notch answer and the share's end. Any other
 * message gets no answer.
 */
export function appHostAnswers(
  name: string,
  text: string,
  script: AppHostScript,
  state: AppHostState,
): AppHostMessage[] {
  switch (name) {
    case "readyOk":
      return [
        {
          name: "deviceInfo",
          text: [script.deviceId, script.appVersion, script.hotVersion, script.channel].join("#"),
        },
      ];
    case "onLogin":
      return script.channel === "halvern"
        ? [{ name: "halvernlogin", text: JSON.stringify({ content: { data: { userId: script.userId } } }) }]
        : [{ name: "loginResult", text: script.userId }];
    case "onChargeForApp": {
      if (script.payFailure !== null) return [{ name: "payFailed", text: script.payFailure }];
      const id = script.nextOrderId ?? `fake-order-${++state.orders}`;
      script.nextOrderId = null;
      state.orderIds.push(id);
      return [{ name: "paySuccess", text: `${id}#${orderMoney(text)}` }];
    }
    case "playad":
      return [{ name: "adover", text: script.advertResult }];
    case "checkIosLiuHaiScreen":
      return [{ name: "checkIosLiuHaiScreenDone", text: script.notch ? "1" : "0" }];
    case "wxShareForApp":
      return [{ name: "wxShareCallback", text: "" }];
    default:
      return [];
  }
}
