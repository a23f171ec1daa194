/*
 * Checks that `OffThread` gives the same results and errors whether a job runs in a worker or on
 * this thread, and that it starts and ends workers at the right moments. The fake workers hold
 * their messages until a test delivers them, so a test decides when the ready notice and the
 * replies arrive, and in what order. `FakeWorker.made` lists the workers started in the test,
 * which shows whether one was reused, replaced or not started at all. Tests that want workers
 * install them themselves; the hook after each test removes them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FakeWorker, installFakeWorkers, uninstallFakeWorkers } from "../testing/FakeWorker";
import { OffThread, type WorkerLike } from "./OffThread";

/**
 * What `failure` builds here, so a test can tell a converted failure from the raw error thrown by
 * the work.
 */
class JobError extends Error {
  override name = "JobError";
}

/** Doubles a number; refuses anything else by name. */
function double(n: unknown): number {
  if (typeof n !== "number") throw new TypeError(`not a number: ${JSON.stringify(n)}`);
  return n * 2;
}

/**
 * Must come before the first `run` or `prepare` of a test: `OffThread` looks for a global `Worker`
 * at that moment and otherwise does the job inline.
 */
function withWorkers(): void {
  installFakeWorkers(double);
}

/**
 * The worker and the inline path share `double`, so a difference between them can only come from
 * the way the job is carried.
 */
function job(start: () => WorkerLike = () => new FakeWorker(double)) {
  return new OffThread<unknown, number>({ start, inline: double, failure: (m) => new JobError(m) });
}

afterEach(uninstallFakeWorkers);

describe("a job off the thread", () => {
  it("runs on this thread where the host has no workers, failing with the job's own error", async () => {
    const t = job(() => {
      throw new Error("no worker should start");
    });
    // Without a global `Worker` the job's `start` is not reached. The inline path still turns the
    // `TypeError` into a `JobError` with the same message.
    expect(t.usesWorker).toBe(false);
    await expect(t.run(21)).resolves.toBe(42);
    await expect(t.run("x")).rejects.toEqual(new JobError('not a number: "x"'));
  });

  it("answers each request with its own reply, in whatever order the worker replies", async () => {
    withWorkers();
    const t = job();
    // The three requests get the ids 1 to 3 and wait, since the worker has not said it is ready.
    // The ready notice sends them in that order, and each reply then finds its promise by id.
    const a = t.run(1);
    const b = t.run(2);
    const c = t.run("x");
    const w = FakeWorker.made[0];
    // The ready notice first, then the replies in turn: the second, the third, then the first.
    w.deliver();
    w.deliver(1);
    w.deliver(1);
    w.deliver();
    await expect(b).resolves.toBe(4);
    await expect(c).rejects.toEqual(new JobError('not a number: "x"'));
    await expect(a).resolves.toBe(2);
    expect(FakeWorker.made).toHaveLength(1);
  });

  it("fails the same way on either thread", async () => {
    // Runs before the fake workers are installed, so this error comes from the inline path.
    const inline = await job()
      .run({ n: 1 })
      .catch((e: unknown) => e);
    withWorkers();
    const t = job();
    const p = t.run({ n: 1 }).catch((e: unknown) => e);
    FakeWorker.made[0].deliverAll();
    expect(await p).toEqual(inline);
    expect(inline).toBeInstanceOf(JobError);
  });

  it("keeps its worker only while it has work, and from prepare to the end of the next job", async () => {
    withWorkers();
    const t = job();
    const ready = t.prepare();
    const w = FakeWorker.made[0];
    let isReady = false;
    void ready.then(() => {
      isReady = true;
    });
    // Lets pending callbacks run, so the flag is still false because the worker is not ready and
    // not because the callback had no turn yet.
    await Promise.resolve();
    expect(isReady).toBe(false);
    w.deliverAll();
    await ready;
    const p = t.run(5);
    // A prepared worker outlives the ready notice although it has no work; it ends when a reply
    // leaves no request waiting.
    expect(w.terminated).toBe(false);
    w.deliverAll();
    await expect(p).resolves.toBe(10);
    expect(w.terminated).toBe(true);
    const q = t.run(6);
    // The ended worker is not reused: the next job starts a second one, which has to report ready
    // again.
    FakeWorker.made[1].deliverAll();
    await expect(q).resolves.toBe(12);
    expect(FakeWorker.made).toHaveLength(2);
  });

  it.each([
    ["fails to load", (w: FakeWorker) => w.onerror?.({} as ErrorEvent)],
    ["sends a reply that cannot be read", (w: FakeWorker) => w.onmessageerror?.({} as MessageEvent)],
  ])("does the held jobs and all later ones here when its worker %s", async (_, fail) => {
    withWorkers();
    const t = job();
    const ready = t.prepare();
    const held = [t.run(1), t.run("x")];
    const w = FakeWorker.made[0];
    fail(w);
    // Would hang if a failing worker left the promise of `prepare` open; stopping the worker
    // settles it.
    await ready;
    expect(w.terminated).toBe(true);
    await expect(held[0]).resolves.toBe(2);
    await expect(held[1]).rejects.toEqual(new JobError('not a number: "x"'));
    expect(t.usesWorker).toBe(false);
    await expect(t.run(3)).resolves.toBe(6);
    // One failure rules out workers for this object for good, so the later job started no second
    // one.
    expect(FakeWorker.made).toHaveLength(1);
  });

  describe("a moved buffer", () => {
    const size = (b: unknown) => (b as ArrayBuffer).byteLength;
    const sized = () =>
      new OffThread<ArrayBuffer, number>({
        start: () => new FakeWorker(size),
        inline: size,
        failure: (m) => new JobError(m),
      });

    it("goes to the worker without a copy once it takes requests", async () => {
      withWorkers();
      const t = sized();
      const buf = new ArrayBuffer(8);
      const p = t.run(buf, [buf]);
      // Nothing is posted before the ready notice, so the buffer still belongs to this side. Once
      // sent it is detached and its length reads 0.
      expect(buf.byteLength).toBe(8);
      FakeWorker.made[0].deliverAll();
      await expect(p).resolves.toBe(8);
      expect(buf.byteLength).toBe(0);
    });

    it("stays here, whole, when the worker fails before it starts", async () => {
      withWorkers();
      const t = sized();
      const buf = new ArrayBuffer(8);
      const p = t.run(buf, [buf]);
      // The failure comes before the ready notice, so the buffer was never moved and the inline
      // run can still measure its 8 bytes.
      FakeWorker.made[0].onerror?.({} as ErrorEvent);
      await expect(p).resolves.toBe(8);
    });
  });

  it("runs here when the worker cannot even be made", async () => {
    withWorkers();
    const t = job(() => {
      throw new Error("blocked by the page's policy");
    });
    await expect(t.run(4)).resolves.toBe(8);
    expect(t.usesWorker).toBe(false);
  });

  it("fails a request that cannot be sent, ends that worker, and serves the next request", async () => {
    withWorkers();
    const t = job();
    // A function cannot be cloned for a worker, so the send throws once the ready notice arrives.
    // This counts as the request's failure, not the worker's: the worker ends only because nothing
    // else waits, and the next job gets a new one.
    const bad = t.run(() => 1);
    FakeWorker.made[0].deliverAll();
    await expect(bad).rejects.toBeInstanceOf(JobError);
    expect(FakeWorker.made[0].terminated).toBe(true);
    const p = t.run(7);
    FakeWorker.made[1].deliverAll();
    await expect(p).resolves.toBe(14);
  });

  it("reports a value the worker cannot send back as the job's failure", async () => {
    withWorkers();
    const t = new OffThread<unknown, unknown>({
      start: () => new FakeWorker(() => () => "a function"),
      // Would resolve with 0, so a rejection proves that the answer came from the worker's side.
      inline: () => 0,
      failure: (m) => new JobError(m),
    });
    const p = t.run(1);
    FakeWorker.made[0].deliverAll();
    await expect(p).rejects.toBeInstanceOf(JobError);
  });
});
