import { onReset } from "../../engine/state/resets";
import { type EngineEvent, EventDispatcher } from "../../engine/events/EventDispatcher";
import type { GameEventId, GameEventPayloads } from "../event/GameEvent";
import type { RedPointId } from "../event/RedPoint";

export type BusId = GameEventId | RedPointId;
/** An id as given: the number itself or its decimal text name the same event. */
export type BusKey = BusId | `${BusId}`;

type IdOf<K> = K extends `${infer N extends number}` ? N : K;

/** What an event carries: its row of the payload table, true or false for a red-point flag, else nothing. */
export type PayloadOf<K extends BusKey> =
  IdOf<K> extends keyof GameEventPayloads
    ? GameEventPayloads[IdOf<K>]
    : IdOf<K> extends RedPointId
      ? boolean
      : undefined;

type PayloadArgs<K extends BusKey> =
  undefined extends PayloadOf<K> ? [payload?: PayloadOf<K>] : [payload: PayloadOf<K>];

export type BusListener<K extends BusKey> = (event: EngineEvent<PayloadOf<K>>) => void;

type Watcher = (id: string, data: unknown) => void;

let bus = new EventDispatcher();
let watchers: Watcher[] = [];

/** Delivers at once to every listener of the id, in the order they were added. */
export function dispatch<K extends BusKey>(id: K, ...payload: PayloadArgs<K>): void {
  const data = payload[0];
  for (const w of watchers) w(String(id), data);
  bus.dispatch(id, data);
}

/** The same handler and owner on the same id count once. */
export function on<K extends BusKey>(id: K, handler: BusListener<K>, owner?: unknown): void {
  bus.on(id, handler, owner);
}

export function off<K extends BusKey>(id: K, handler: BusListener<K>, owner?: unknown): void {
  bus.off(id, handler, owner);
}

/** Sees every dispatch before its listeners do (the browser-test hook records them). Returns the unwatch. */
export function watchDispatch(fn: Watcher): () => void {
  watchers = [...watchers, fn];
  return () => {
    watchers = watchers.filter((w) => w !== fn);
  };
}

/** Listeners on the bus, of one id or in all (leak checks). */
export function busListenerCount(id?: BusKey): number {
  return bus.listenerCount(id);
}

/** An empty bus, as after a page load. */
export function resetBus(): void {
  bus = new EventDispatcher();
  watchers = [];
}

onReset("EventBus", () => resetBus());
