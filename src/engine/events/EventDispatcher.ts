/** A dispatched event: its type, its payload, and a way for a listener to stop the rest of the dispatch. */
export class EngineEvent<T = unknown> {
  stopped = false;
  constructor(
    readonly type: string,
    readonly data: T,
    readonly target: unknown = null,
  ) {}
  stopPropagation(): void {
    this.stopped = true;
  }
}

export type Listener<T = unknown> = (event: EngineEvent<T>) => void;

interface Entry {
  handler: Listener<never>;
  owner: unknown;
  removed: boolean;
}

/**
 * Synchronous dispatcher. A listener is one (type, handler, owner): adding it twice keeps one.
 * Types are compared as text, so numeric event ids and their string forms meet.
 * A listener removed during a dispatch is not called later in it; one added during it waits for the next.
 */
export class EventDispatcher {
  private listeners = new Map<string, Entry[]>();

  on<T = unknown>(type: string | number, handler: Listener<T>, owner?: unknown): void {
    const key = String(type);
    let list = this.listeners.get(key);
    if (!list) {
      list = [];
      this.listeners.set(key, list);
    }
    if (list.some((e) => e.handler === handler && e.owner === owner && !e.removed)) return;
    list.push({ handler: handler as Listener<never>, owner, removed: false });
  }

  once<T = unknown>(type: string | number, handler: Listener<T>, owner?: unknown): void {
    const wrapper: Listener<T> = (ev) => {
      this.off(type, wrapper, owner);
      handler(ev);
    };
    this.on(type, wrapper, owner);
  }

  off<T = unknown>(type: string | number, handler: Listener<T>, owner?: unknown): void {
    const key = String(type);
    const list = this.listeners.get(key);
    if (!list) return;
    const i = list.findIndex((e) => e.handler === handler && e.owner === owner && !e.removed);
    if (i < 0) return;
    list[i].removed = true;
    // Copy-on-write keeps a running dispatch's snapshot intact.
    const next = list.filter((e) => !e.removed);
    if (next.length) this.listeners.set(key, next);
    else this.listeners.delete(key);
  }

  /** Removes every listener of an owner, or every listener of a type when no owner is given. */
  offAll(owner?: unknown, type?: string | number): void {
    for (const [key, list] of [...this.listeners]) {
      if (type !== undefined && key !== String(type)) continue;
      for (const e of list) if (owner === undefined || e.owner === owner) e.removed = true;
      const next = list.filter((e) => !e.removed);
      if (next.length) this.listeners.set(key, next);
      else this.listeners.delete(key);
    }
  }

  has(type: string | number): boolean {
    return (this.listeners.get(String(type))?.length ?? 0) > 0;
  }

  listenerCount(type?: string | number): number {
    if (type !== undefined) return this.listeners.get(String(type))?.length ?? 0;
    let n = 0;
    for (const list of this.listeners.values()) n += list.length;
    return n;
  }

  dispatch<T = unknown>(type: string | number, data?: T, target: unknown = this): EngineEvent<T> {
    const event = new EngineEvent<T>(String(type), data as T, target);
    return this.dispatchEvent(event);
  }

  dispatchEvent<T>(event: EngineEvent<T>): EngineEvent<T> {
    const list = this.listeners.get(event.type);
    if (!list) return event;
    for (const e of list) {
      if (e.removed) continue;
      (e.handler as Listener<T>).call(e.owner, event);
      if (event.stopped) break;
    }
    return event;
  }
}
