import { serveOffThread, type WorkerLike } from "../worker/OffThread";

/**
 * A worker on this thread that serves a handler through `serveOffThread`. Messages are cloned as
 * the browser clones them, moved buffers left empty behind. Replies wait in `outbox` until the test delivers them, so it decides
 * their order, or go out on their own on a microtask when `autoReply` is set.
 */
export class FakeWorker implements WorkerLike {
  /** Every fake worker made since the last `uninstallFakeWorkers`. */
  static made: FakeWorker[] = [];
  onmessage: WorkerLike["onmessage"] = null;
  onerror: WorkerLike["onerror"] = null;
  onmessageerror: WorkerLike["onmessageerror"] = null;
  terminated = false;
  readonly outbox: unknown[] = [];
  private readonly scope = {
    onmessage: null as ((e: { data: unknown }) => void) | null,
    postMessage: (m: unknown) => {
      this.outbox.push(structuredClone(m));
      if (this.autoReply) queueMicrotask(() => this.deliver());
    },
  };

  constructor(
    handler: (req: never) => unknown,
    private readonly autoReply = false,
  ) {
    FakeWorker.made.push(this);
    serveOffThread(handler, this.scope);
  }

  postMessage(message: unknown, transfer: Transferable[] = []): void {
    if (this.terminated) return;
    this.scope.onmessage?.({ data: structuredClone(message, { transfer: transfer as Transferable[] }) });
  }

  /** Delivers the reply at `index` of the outbox (the oldest by default). */
  deliver(index = 0): void {
    if (this.terminated || index >= this.outbox.length) return;
    const [m] = this.outbox.splice(index, 1);
    this.onmessage?.({ data: m } as MessageEvent);
  }

  deliverAll(): void {
    while (this.outbox.length && !this.terminated) this.deliver();
  }

  terminate(): void {
    this.terminated = true;
  }
}

const host = globalThis as { Worker?: unknown };

/** Gives the host a `Worker` whose workers serve `handler`, whatever script they are made with. */
export function installFakeWorkers(handler: (req: never) => unknown, autoReply = false): void {
  host.Worker = class extends FakeWorker {
    constructor() {
      super(handler, autoReply);
    }
  };
}

export function uninstallFakeWorkers(): void {
  delete host.Worker;
  FakeWorker.made = [];
}
