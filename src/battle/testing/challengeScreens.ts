// A challenge's screens on the headless stage against the real stand-in, without the battle screen:
// the screen harness started once per file, the challenge's UI packages with their views, and a fresh
// run of the game logged in for each test. What a screen may leave behind is counted the same way for
// every challenge.
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, beforeEach } from "vitest";
import { busListenerCount } from "../../core/framework/EventBus";
import type { RecorderScreenClass } from "../../core/testing/RecorderScreen";
import { clock } from "../../engine/clock";
import { Stage } from "../../engine/display/Stage";
import { Tween } from "../../engine/tween/Tween";
import { GObject, UIPackage } from "../../engine/ui";
import { type ScreenHarness, startScreenHarness } from "../../shell/testing/screenHarness";

const UI_DIR = new URL("../../../resources/ui/", import.meta.url);

/** A UI package by name, with the binder of its views or none. */
export type PackageEntry = readonly [name: string, binder: { bindAll(): void } | null];

export interface ChallengeScreens {
  /** The harness of the running test. */
  harness(): ScreenHarness;
  /** Ends the running game and starts a fresh run of it, logged in. */
  newRun(): Promise<void>;
}

export interface ChallengeScreenOptions {
  packages: readonly PackageEntry[];
  /** Emptied before each test (not at a new run within one). */
  recorders?: readonly RecorderScreenClass[];
  /** Each run, before the login: the screens registered and the stand-in set. */
  run(h: ScreenHarness): void;
}

export function challengeScreenTests(opts: ChallengeScreenOptions): ChallengeScreens {
  let h: ScreenHarness | null = null;
  const harness = () => {
    if (!h) throw new Error("challenge screens: the harness is not started");
    return h;
  };
  const start = async () => {
    const current = harness();
    current.setUp();
    for (const [name, binder] of opts.packages) {
      UIPackage.addPackage(name, JSON.parse(readFileSync(new URL(`${name}.json`, UI_DIR), "utf8")));
      binder?.bindAll();
    }
    opts.run(current);
    await current.sh.net.login();
  };
  beforeAll(async () => {
    h = await startScreenHarness();
  });
  afterAll(() => h?.sh.net.standIn.stop());
  beforeEach(async () => {
    for (const r of opts.recorders ?? []) r.opened.length = 0;
    await start();
    return () => harness().tearDown();
  });
  return {
    harness,
    async newRun() {
      harness().tearDown();
      await start();
    },
  };
}

/** What a screen could leave behind once hidden: listeners, timers, tweens and display objects. */
export function leftovers(): Record<string, number> {
  return {
    bus: busListenerCount(),
    stage: (Stage.current as Stage).listenerCount(),
    timers: clock().stats().timers,
    tweens: Tween.count(),
    objects: GObject.live,
  };
}
