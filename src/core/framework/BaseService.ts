import { onReset } from "../../engine/state/resets";
import type { EngineEvent } from "../../engine/events/EventDispatcher";
import { clock } from "../../engine/clock";
import { GameEvent } from "../event/GameEvent";
import { on } from "./EventBus";
import { type CallbackEntry, type RequestRecord, type ServerMessage, serverLink, type Transport } from "./ServerLink";

/** Registry name -> service, filled by each service's constructor. */
export const serviceTable = new Map<string, BaseService>();

/**
 * Minimum ms between two sends of an action by one service; a repeat inside it is dropped.
 * Every action not listed here is never dropped.
 */
export const POST_INTERVAL: Readonly<Record<string, number>> = {
  battleattack: 150,
  FuMoRefresh: 200,
  FuMoSave: 100,
  FuMoDrop: 100,
  PokerChangeCard: 200,
  PokerCardsOK: 200,
  PokerGoon: 200,
  PokerOpen: 200,
};

/** Whether a send at `now` comes too soon after the last one (none yet: never too soon). */
export function isTooSoon(lastSent: number | undefined, now: number, minInterval: number): boolean {
  return lastSent !== undefined && now - lastSent < minInterval;
}

/**
 * A server-facing feature. It owns its server actions: each message of an action it registered
 * reaches the handler it registered first, whether the message is a reply or a push.
 */
export abstract class BaseService {
  protected readonly _callbackInfos = new Map<string, CallbackEntry>();
  protected readonly _cmdLastTime = new Map<string, number>();
  readonly serviceName: string;

  constructor(name: string) {
    this.serviceName = name;
    serviceTable.set(name, this);
    this.registCmd();
    // Every service hears every unclaimed message, in creation order; only the owner of the action acts.
    on(GameEvent.SERVER_MESSAGE, this.onServerMessage, this);
  }

  protected onServerMessage(event: EngineEvent<ServerMessage>): void {
    const msg = event.data;
    if (!msg) return;
    const entry = this._callbackInfos.get(msg.action);
    if (entry) entry.callback.call(entry.callthis, msg);
  }

  /**
   * Registers the handlers of this service's actions with `addCmd`. It runs inside the base
   * constructor, before the subclass's own field initialisers: register prototype methods, and
   * do not read subclass fields here.
   */
  protected registCmd(): void {}

  /** The first registration of an action stays; later ones change nothing. */
  protected addCmd<M extends ServerMessage = ServerMessage>(
    action: string,
    callback: (msg: M) => void,
    owner: unknown,
  ): void {
    if (this._callbackInfos.has(action)) return;
    this._callbackInfos.set(action, { callback: callback as (msg: ServerMessage) => void, callthis: owner });
  }

  /**
   * Sends an action. A repeat inside the minimum interval is dropped and leaves no trace, so the
   * next send is measured from the last one that went out.
   */
  protected postToServer(
    action: string,
    data?: RequestRecord | null,
    transport: Transport = "ws",
    minInterval: number = POST_INTERVAL[action] ?? 0,
  ): void {
    const now = clock().now();
    if (isTooSoon(this._cmdLastTime.get(action), now, minInterval)) return;
    this._cmdLastTime.set(action, now);
    const link = serverLink.get();
    // A copy: the client stamps and keeps the record it sends, and a caller may reuse its own.
    const record: RequestRecord = { ...data };
    const account = link.account();
    if (account !== undefined && account !== "") record.userId = account;
    // A controller form names the player even before there is one: the key goes without a value.
    else if (transport !== "ws") record.userId = undefined;
    else delete record.userId;
    link.post(action, record, this._callbackInfos.get(action) ?? null, transport);
  }
}

/** Stands in for a service whose feature is not built yet: it registers no action, so it answers nothing. */
export class StubService extends BaseService {
  constructor(name: string) {
    super(name);
    console.info(`service "${name}" is not built yet`);
  }
}

onReset("services", () => serviceTable.clear());
