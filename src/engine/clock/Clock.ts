/**
 * The one source of time. Timers are frame-driven: a timer due at t fires on the first frame at or
 * after t; timers of one frame run in order of due time, then of creation. A hidden page gets no
 * frames, so its timers wait.
 */
export type FrameCallback = (dtMs: number) => void;

interface Scheduled {
  id: number;
  seq: number;
  due: number;
  interval: number; // 0 for a one-shot
  fn: () => void;
  owner: unknown;
}

interface FrameEntry {
  fn: FrameCallback;
  owner: unknown;
  removed: boolean;
}

export abstract class Clock {
  private timers = new Map<number, Scheduled>();
  private frames: FrameEntry[] = [];
  private nextId = 1;
  private lastFrame: number | null = null;
  private inFrame = false;
  readonly startTime: number;

  protected constructor(startTime: number) {
    this.startTime = startTime;
  }

  /** Wall-clock time in ms since the epoch. */
  abstract now(): number;

  /** Ms since the clock started (the engine's "getTimer"). */
  elapsed(): number {
    return this.now() - this.startTime;
  }

  /** Runs `fn` once, on the first frame at or after now + ms. Returns an id for `cancel`. */
  later(ms: number, fn: () => void, owner?: unknown): number {
    // A delay that is not a number (from missing data) is none, as the browser's own timers take it.
    return this.schedule(Math.max(0, ms || 0), 0, fn, owner);
  }

  /** Runs `fn` every `ms`, first at now + ms. */
  every(ms: number, fn: () => void, owner?: unknown): number {
    const interval = Math.max(1, ms || 0);
    return this.schedule(interval, interval, fn, owner);
  }

  cancel(id: number | undefined | null): void {
    if (id != null) this.timers.delete(id);
  }

  cancelAll(owner: unknown): void {
    for (const [id, t] of this.timers) if (t.owner === owner) this.timers.delete(id);
    for (const f of this.frames) if (f.owner === owner) f.removed = true;
    this.frames = this.frames.filter((f) => !f.removed);
  }

  isPending(id: number | undefined | null): boolean {
    return id != null && this.timers.has(id);
  }

  /** Calls `fn` on every frame with the ms since the previous frame. Returns the unsubscribe. */
  onFrame(fn: FrameCallback, owner?: unknown): () => void {
    if (!this.frames.some((f) => f.fn === fn && f.owner === owner)) {
      this.frames.push({ fn, owner, removed: false });
    }
    return () => this.offFrame(fn, owner);
  }

  offFrame(fn: FrameCallback, owner?: unknown): void {
    for (const f of this.frames) if (f.fn === fn && f.owner === owner) f.removed = true;
    this.frames = this.frames.filter((f) => !f.removed);
  }

  /** Live counts, for leak checks. */
  stats(): { timers: number; frameCallbacks: number } {
    return { timers: this.timers.size, frameCallbacks: this.frames.length };
  }

  private schedule(ms: number, interval: number, fn: () => void, owner: unknown): number {
    const id = this.nextId++;
    this.timers.set(id, { id, seq: id, due: this.now() + ms, interval, fn, owner });
    return id;
  }

  /** Runs one frame at time `t`: due timers, then the frame callbacks. */
  protected runFrame(t: number): void {
    if (this.inFrame) return;
    this.inFrame = true;
    try {
      const dt = this.lastFrame === null ? 0 : t - this.lastFrame;
      this.lastFrame = t;
      // Only timers that existed when the frame began run in it: one made by a callback waits.
      const limit = this.nextId;
      const due = [...this.timers.values()]
        .filter((x) => x.due <= t && x.seq < limit)
        .sort((a, b) => a.due - b.due || a.seq - b.seq);
      for (const x of due) {
        if (!this.timers.has(x.id)) continue; // cancelled by an earlier callback
        if (x.interval > 0) {
          x.due += x.interval;
          if (x.due <= t) x.due = t + x.interval - ((t - x.due) % x.interval);
        } else {
          this.timers.delete(x.id);
        }
        try {
          x.fn.call(x.owner);
        } catch (err) {
          this.reportError(err);
        }
      }
      for (const f of [...this.frames]) {
        if (f.removed) continue;
        try {
          f.fn.call(f.owner, dt);
        } catch (err) {
          this.reportError(err);
        }
      }
    } finally {
      this.inFrame = false;
    }
  }

  /** One failing callback must not stop the others; the page's error reporter sees it. */
  protected reportError(err: unknown): void {
    queueMicrotask(() => {
      throw err;
    });
  }
}
