/*
 * Checks the howler adapter without a browser: a fake module is handed in through the
 * constructor's import function, and fake howls record the calls made on them. Tests fire the load
 * and end callbacks by hand, which lets them deliver events late or make a load fail.
 */
import type { Howl, HowlOptions } from "howler";
import { describe, expect, it } from "vitest";
import { HowlerBackend, type HowlerModule } from "./HowlerBackend";

// A stand-in for howler's module that records what the backend asks of it.
class FakeHowl {
  /**
   * Shared by all tests and not cleared, so each takes the newest howl with `at(-1)`.
   */
  static made: FakeHowl[] = [];
  readonly calls: string[] = [];
  readonly ends = new Map<number, () => void>();
  private next = 1000;
  constructor(readonly opts: HowlOptions) {
    FakeHowl.made.push(this);
  }
  play(): number {
    // Incremented before it is returned, so the first voice of each howl has id 1001.
    return ++this.next;
  }
  loop(flag: boolean, id: number) {
    this.calls.push(`loop ${flag} ${id}`);
  }
  volume(v: number, id: number) {
    this.calls.push(`volume ${v} ${id}`);
  }
  on(event: string, fn: () => void, id: number) {
    if (event === "end") this.ends.set(id, fn);
  }
  off(event: string, _fn: () => void, id: number) {
    // The handler stays in `ends` on purpose: a test can still fire it after the stop.
    this.calls.push(`off ${event} ${id}`);
  }
  stop(id: number) {
    this.calls.push(`stop ${id}`);
  }
  unload() {
    this.calls.push("unload");
  }
}

function fakeHowler(ctxState?: string) {
  const resumed: string[] = [];
  const ctx = ctxState ? { state: ctxState, resume: async () => void resumed.push("resume") } : undefined;
  const lib = { Howl: FakeHowl as unknown as typeof Howl, Howler: { ctx } } as unknown as HowlerModule;
  return { lib, resumed };
}

async function loaded(backend: HowlerBackend, url: string, ok = true): Promise<[boolean, string?]> {
  const answer = new Promise<[boolean, string?]>((resolve) => backend.load(url, (...a) => resolve(a)));
  // The howl is created two promise steps after `load`: one stores the library, the next runs the
  // constructor. With fewer waits, `at(-1)` could find no howl or an older one.
  await Promise.resolve();
  await Promise.resolve();
  const howl = FakeHowl.made.at(-1)!;
  if (ok) howl.opts.onload?.(0);
  else howl.opts.onloaderror?.(0, "decode failed");
  return answer;
}

describe("HowlerBackend", () => {
  it("plays a loaded file with per-voice loop and volume, and reports each pass until stopped", async () => {
    const { lib } = fakeHowler();
    const backend = new HowlerBackend(async () => lib);
    expect(await loaded(backend, "a.mp3")).toEqual([true]);
    const howl = FakeHowl.made.at(-1)!;
    expect(howl.opts.src).toEqual(["a.mp3"]);
    let passes = 0;
    const voice = backend.play("a.mp3", true, 0.7, () => passes++);
    expect(howl.calls).toEqual(["loop true 1001", "volume 0.7 1001"]);
    const end = howl.ends.get(1001)!;
    end();
    voice.stop();
    // howler may still deliver an end it queued before the stop.
    end();
    // `end` ran twice, but the voice's `live` flag was off the second time.
    expect(passes).toBe(1);
    expect(howl.calls.slice(2)).toEqual(["off end 1001", "stop 1001"]);
    expect(() => backend.play("other.mp3", false, 1, () => {})).toThrow(/not loaded/);
  });

  it("unloads a file that failed and says why", async () => {
    const { lib } = fakeHowler();
    const backend = new HowlerBackend(async () => lib);
    expect(await loaded(backend, "bad.mp3", false)).toEqual([false, "decode failed"]);
    expect(FakeHowl.made.at(-1)!.calls).toEqual(["unload"]);
  });

  it("a player that failed to arrive fails the load and is fetched again next time", async () => {
    const { lib } = fakeHowler();
    let tries = 0;
    const backend = new HowlerBackend(async () => {
      if (++tries === 1) throw new Error("offline");
      return lib;
    });
    // Calls `load` directly because the `loaded` helper needs a howl, and none is made when the
    // import fails.
    const first = await new Promise<[boolean, string?]>((resolve) => backend.load("a.mp3", (...a) => resolve(a)));
    expect(first[0]).toBe(false);
    expect(await loaded(backend, "a.mp3")).toEqual([true]);
    // The failed import is dropped, so the second load calls the import function again.
    expect(tries).toBe(2);
  });

  it.each([
    ["running", false],
    ["suspended", true],
    ["interrupted", true],
    ["closed", false],
  ])("an audio context %s: held %s", async (state, held) => {
    const { lib, resumed } = fakeHowler(state);
    const backend = new HowlerBackend(async () => lib);
    // The context is reached through the library, which is null until a load has fetched it;
    // without this step every state would read as not held.
    await loaded(backend, "a.mp3");
    expect(backend.isSuspended()).toBe(held);
    backend.resume();
    expect(resumed).toEqual(held ? ["resume"] : []);
  });
});
