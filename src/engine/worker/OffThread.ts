import { messageOf } from "../net/fetch";

/** The part of a worker the engine uses; the browser's `Worker` fits. */
export interface WorkerLike {
  onmessage: ((e: MessageEvent) => void) | null;
  onerror: ((e: ErrorEvent) => void) | null;
  onmessageerror: ((e: MessageEvent) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
  terminate(): void;
}

/** One kind of work that may run in a worker. */
export interface OffThreadJob<Req, Res> {
  /**
   * Starts the worker that serves the job with `serveOffThread`, called only on hosts that have
   * workers. The bundler finds a module worker only where it is constructed with its literal URL,
   * so the caller writes that line here.
   */
  start(): WorkerLike;
  /** The same work on this thread: hosts without workers, tests, and a worker that cannot start. */
  inline(req: Req): Res;
  /** What a failure becomes, from its message: the same on either thread. */
  failure(message: string): Error;
}

type Reply<Res> = { id: number; ok: true; value: Res } | { id: number; ok: false; error: string };

/** What a worker posts once its script has run and it takes requests. */
const READY = { id: 0, ready: true } as const;

interface Pending<Req, Res> {
  req: Req;
  transfer: Transferable[];
  resolve(value: Res): void;
  reject(err: Error): void;
}

/**
 * Runs a job in a worker of its own where the host has workers, and on this thread where it has not.
 * The worker lives while it has work (or from `prepare` to the end of the next job), so a job done
 * once at start-up does not keep a second heap alive for the whole session. A worker that fails to
 * load or crashes leaves its jobs to this thread, which then does all later ones too.
 */
export class OffThread<Req, Res> {
  private worker: WorkerLike | null = null;
  /** Whether the worker took requests yet; until then they wait here, their buffers still ours. */
  private started = false;
  private ready: Promise<void> | null = null;
  private onReady: (() => void) | null = null;
  private broken = false;
  private nextId = READY.id + 1;
  private readonly pending = new Map<number, Pending<Req, Res>>();

  constructor(private readonly job: OffThreadJob<Req, Res>) {}

  /** Whether jobs go to a worker (false on hosts without one and after a worker failed). */
  get usesWorker(): boolean {
    return !this.broken && typeof (globalThis as { Worker?: unknown }).Worker === "function";
  }

  /**
   * Starts the worker ahead of the first job, so its start-up overlaps other loading. Resolves once
   * the worker takes requests, or at once where jobs run on this thread.
   */
  prepare(): Promise<void> {
    return this.ensureWorker() ? (this.ready ?? Promise.resolve()) : Promise.resolve();
  }

  /** The job's result; `transfer` moves buffers of the request to the worker instead of copying them. */
  run(req: Req, transfer: Transferable[] = []): Promise<Res> {
    const worker = this.ensureWorker();
    if (!worker) return this.runInline(req);
    return new Promise<Res>((resolve, reject) => {
      const id = this.nextId++;
      this.pending.set(id, { req, transfer, resolve, reject });
      if (this.started) this.send(worker, id);
    });
  }

  private send(worker: WorkerLike, id: number): void {
    const p = this.pending.get(id)!;
    try {
      worker.postMessage({ id, req: p.req }, p.transfer);
    } catch (err) {
      // A request that cannot be cloned fails the same way here.
      this.settled(id);
      p.reject(this.job.failure(messageOf(err)));
    }
  }

  private runInline(req: Req): Promise<Res> {
    try {
      return Promise.resolve(this.job.inline(req));
    } catch (err) {
      return Promise.reject(this.job.failure(messageOf(err)));
    }
  }

  private ensureWorker(): WorkerLike | null {
    if (this.worker || !this.usesWorker) return this.worker;
    try {
      const w = this.job.start();
      this.ready = new Promise((resolve) => {
        this.onReady = resolve;
      });
      w.onmessage = (e) => this.onReply(e.data as Reply<Res>);
      w.onerror = () => this.fallBack();
      w.onmessageerror = () => this.fallBack();
      this.worker = w;
    } catch {
      this.broken = true;
    }
    return this.worker;
  }

  private onReply(reply: Reply<Res>): void {
    if (reply?.id === READY.id) {
      this.started = true;
      this.onReady?.();
      // In the order asked; a failed send may end the worker on the way.
      for (const id of [...this.pending.keys()]) if (this.worker) this.send(this.worker, id);
      return;
    }
    const p = this.pending.get(reply?.id);
    if (!p) return;
    this.settled(reply.id);
    if (reply.ok) p.resolve(reply.value);
    else p.reject(this.job.failure(reply.error));
  }

  private settled(id: number): void {
    this.pending.delete(id);
    if (this.pending.size === 0) this.stop();
  }

  /**
   * The worker is gone for good: what it held is done here, in the order it was asked. A worker
   * that never started has all its requests intact; one that crashed mid-job took its moved buffers.
   */
  private fallBack(): void {
    this.broken = true;
    this.stop();
    const left = [...this.pending.values()];
    this.pending.clear();
    for (const p of left) this.runInline(p.req).then(p.resolve, p.reject);
  }

  private stop(): void {
    const w = this.worker;
    this.worker = null;
    this.started = false;
    // Whoever waits for a worker that is gone waits no longer.
    this.onReady?.();
    this.onReady = null;
    this.ready = null;
    if (!w) return;
    w.onmessage = w.onerror = w.onmessageerror = null;
    w.terminate();
  }
}

/** The worker's global scope, as far as the serving side uses it. */
export interface WorkerScopeLike {
  onmessage: ((e: { data: unknown }) => void) | null;
  postMessage(message: unknown): void;
}

/**
 * Serves an `OffThread` job inside its worker: each request is answered with the handler's value or
 * with the message of what it threw, which the caller turns into the job's own error.
 */
export function serveOffThread<Req, Res>(
  handler: (req: Req) => Res,
  scope: WorkerScopeLike = globalThis as unknown as WorkerScopeLike,
): void {
  scope.onmessage = (e) => {
    const { id, req } = e.data as { id: number; req: Req };
    let reply: Reply<Res>;
    try {
      reply = { id, ok: true, value: handler(req) };
    } catch (err) {
      reply = { id, ok: false, error: messageOf(err) };
    }
    try {
      scope.postMessage(reply);
    } catch (err) {
      scope.postMessage({ id, ok: false, error: messageOf(err) });
    }
  };
  scope.postMessage(READY);
}
