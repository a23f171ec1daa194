// The mail and ranking screens on the headless stage against the real stand-in, on the test clock:
// the screen harness plus the packages they draw from, logged in as the sample player.
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, beforeEach } from "vitest";
import type { GameServer } from "../../../../standin/GameServer";
import { busListenerCount } from "../../../core/framework/EventBus";
import { clock } from "../../../engine/clock";
import { Stage } from "../../../engine/display/Stage";
import { Tween } from "../../../engine/tween/Tween";
import { GObject, UIPackage } from "../../../engine/ui";
import { Tip } from "../../../gamedata/popup/Tip";
import { BagBinder } from "../../../views/Bag/BagBinder";
import { MailBinder } from "../../../views/Mail/MailBinder";
import { RankBinder } from "../../../views/Rank/RankBinder";
import { type ScreenHarness, startScreenHarness } from "../../testing/screenHarness";

const UI_DIR = new URL("../../../../resources/ui/", import.meta.url);
const PACKAGES: [string, { bindAll(): void } | null][] = [
  ["common", null],
  ["Bag", BagBinder],
  ["Mail", MailBinder],
  ["Rank", RankBinder],
];

export interface ListScreens {
  readonly h: ScreenHarness;
  readonly game: GameServer;
  /** The floating tips asked for since set-up. */
  tips(): string[];
  /** The reward lists popped since set-up. */
  rewards(): unknown[];
  /** What a screen could leave behind: bus and stage listeners, timers, tweens, display objects. */
  leftovers(): Record<string, number>;
}

/** One stand-in for the file; each test starts on a fresh page, logged in as the sample player. */
export function listScreenTests(): () => ListScreens {
  let h: ScreenHarness | null = null;
  beforeAll(async () => {
    h = await startScreenHarness();
  });
  afterAll(() => h?.sh.net.standIn.stop());
  beforeEach(async () => {
    const harness = h as ScreenHarness;
    harness.setUp();
    for (const [name, binder] of PACKAGES) {
      UIPackage.addPackage(name, JSON.parse(readFileSync(new URL(`${name}.json`, UI_DIR), "utf8")));
      binder?.bindAll();
    }
    await harness.sh.net.login();
    return () => harness.tearDown();
  });
  return () => {
    const harness = h;
    if (!harness) throw new Error("list screens: not started");
    return {
      h: harness,
      game: harness.sh.net.standIn.game,
      tips: () => Tip.Ins.played.map((t) => t.text),
      rewards: () => harness.sh.net.screens.rewards,
      leftovers: () => ({
        bus: busListenerCount(),
        stage: (Stage.current as Stage).listenerCount(),
        timers: clock().stats().timers,
        tweens: Tween.count(),
        objects: GObject.live,
      }),
    };
  };
}
