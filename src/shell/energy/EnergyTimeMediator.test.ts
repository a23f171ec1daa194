/*
 * Checks the countdown screen from the server's answer through to its texts, on a test clock. A
 * test scripts the energy answer, opens the screen, then advances the clock and compares texts,
 * stored counts and requests. The screen takes one step as soon as an answer arrives, so the first
 * texts are already a second below the computed countdown. The later cases check that hiding the
 * screen gives back its timer and listeners.
 */
import { describe, expect, it } from "vitest";
import { GameEvent } from "../../core/event/GameEvent";
import { busListenerCount, dispatch } from "../../core/framework/EventBus";
import { getMediator, hasmoduleShow, hideModule, showModule } from "../../core/framework/ModuleRegistry";
import { getService } from "../../core/framework/ServiceRegistry";
import { clock } from "../../engine/clock";
import { Tween } from "../../engine/tween/Tween";
import { GObject } from "../../engine/ui";
import type { UI_energyTime } from "../../views/Package1/UI_energyTime";
import { type EnergyShareHarness, energyShareTests, withConsts } from "./testing/energyShareHarness";

/**
 * This call registers the set-up and tear-down hooks, so it belongs at the top level. The function
 * it returns throws until `beforeAll` has run, which is why tests call it inside their bodies.
 */
const harness = energyShareTests();
/**
 * Looked up on each call, since every test starts on a fresh page and a kept view would belong to
 * an earlier one.
 */
const view = () => getMediator("energyTime").view as UI_energyTime;
const texts = () => [view().ui_text_nextTime.text, view().ui_text_fullTime.text];
const queries = (h: EnergyShareHarness) => h.game.requestsOf("timeItemQuery").length;

/** The stand-in answers the energy query from the client's own clock, `lastAgo` after the last tick. */
function answerEnergy(
  h: EnergyShareHarness,
  state: { num?: number; isFull?: boolean; lastAgo?: number; nextIn?: number },
) {
  // The time is read when the query arrives, not when the answer is scripted, so the distances to
  // the last and next tick hold however late the query comes.
  h.game.answer("timeItemQuery", () => {
    const now = clock().now();
    const entry = state.isFull
      ? { isFull: true }
      : {
          num: state.num,
          isFull: false,
          serverTime: now,
          lastTime: now - (state.lastAgo ?? 0),
          nextTime: now + (state.nextIn ?? 0),
        };
    return { backInfo: { "102": entry } };
  });
}

/** Opens the screen a second after the login's own query, so that its own query goes out. */
async function open(h: EnergyShareHarness, shown: string[]): Promise<void> {
  h.clock.advance(1000);
  showModule("energyTime");
  await h.until(() => texts().join() === shown.join(), `the countdown ${shown.join(" / ")}`);
}

describe("the energy countdown", () => {
  it("counts the account's own energy down from the stand-in's answer", async () => {
    const h = harness();
    h.clock.advance(1000);
    showModule("energyTime");
    // `full` stays 0 until an answer has been worked through, so a positive value marks its
    // arrival.
    await h.until(() => getMediator("energyTime").countdown.full > 0, "the countdown");
    // 60 of 120 at one point every 300 s, the stand-in's tick made at the login, a moment ago.
    const s = getService("characterservice")!.timeItemInfo["102"] as Record<string, number>;
    expect(s).toMatchObject({ num: 60, isFull: false });
    const run = s.serverTime - s.lastTime;
    // 60 missing points at 300 s make 18,000,000 ms; 2000 of slack less the first step of 1000
    // gives 18,001,000, and the time already run comes off that. The next point works out the same
    // way from 300,000.
    expect(getMediator("energyTime").countdown).toEqual({ next: 301_000 - run, full: 18_001_000 - run });
    // The format drops part seconds, so even 1 ms already run turns 00:05:01 into 00:05:00.
    expect(texts()).toEqual(["00:05:01", "05:00:01"].map((t, i) => (run > 0 ? ["00:05:00", "05:00:00"][i] : t)));
  });

  it("95 of 100, two a tick every 300 s, 60 s after the tick: full in 842 s, first shown as 00:14:01", async () => {
    const h = harness();
    // Five points are missing at two a tick, so three ticks: 900,000 - 60,000 + 2000 = 842,000,
    // and the first step leaves 841,000.
    withConsts({ timeItem: JSON.stringify({ "102": { time: 300_000, add: 2, automax: 100 } }) });
    answerEnergy(h, { num: 95, lastAgo: 60_000, nextIn: 240_000 });
    await open(h, ["00:04:01", "00:14:01"]);
    expect(getMediator("energyTime").countdown).toEqual({ next: 241_000, full: 841_000 });
    h.clock.advance(1000);
    expect(texts()).toEqual(["00:04:00", "00:14:00"]);
  });

  it("asks once when the next point passes, shows 00:00:00 until the answer, and a period when none comes", async () => {
    const h = harness();
    answerEnergy(h, { num: 100, nextIn: 1500 });
    await open(h, ["00:00:02", "01:40:01"]);
    // The count stands at 2500 after the first step. Two more bring it to 500, still above 0, so
    // nothing has been asked yet.
    h.clock.advance(2000);
    const asked = queries(h);
    // Holding the answer keeps the screen waiting; otherwise a fresh count would replace the
    // 00:00:00 under test.
    h.game.hold("timeItemQuery");
    h.clock.advance(1000);
    await h.game.waitForRequest("timeItemQuery", asked + 1);
    expect(texts()[0]).toBe("00:00:00");
    h.clock.advance(1000);
    // The step after the zero restarts at a whole period of 300 s and sends no second request.
    expect([texts()[0], queries(h)]).toEqual(["00:05:00", asked + 1]);
    // The answer, when it comes, counts from its own data again.
    await h.game.release("timeItemQuery");
    await h.until(() => texts()[0] === "00:00:02", "the late answer");
  });

  it("full energy shows 00:00:00 with the timer stopped", async () => {
    const h = harness();
    answerEnergy(h, { isFull: true });
    // Taken before the screen opens: opening starts a timer and the full answer must stop it, so
    // the number has to come back to this one.
    const timers = clock().stats().timers;
    h.clock.advance(1000);
    showModule("energyTime");
    await h.until(() => getService("characterservice")?.timeItemInfo["102"]?.isFull === true, "the full answer");
    expect([texts(), clock().stats().timers]).toEqual([["00:00:00", "00:00:00"], timers]);
  });

  it("leaves its texts when the timed items hold no energy entry", async () => {
    const h = harness();
    answerEnergy(h, { num: 60, nextIn: 300_000 });
    await open(h, ["00:05:01", "05:00:01"]);
    const info = getService("characterservice")!.timeItemInfo;
    delete info["102"];
    // The handler returns before it touches the counts or texts when the entry is gone, so the
    // last values stay on show.
    dispatch(GameEvent.TIME_ITEMS_UPDATED);
    expect(texts()).toEqual(["00:05:01", "05:00:01"]);
  });

  it("hides on a tap of its background, the timer stopped and the texts back at 00:00:00", async () => {
    const h = harness();
    const timers = clock().stats().timers;
    answerEnergy(h, { num: 60, nextIn: 300_000 });
    await open(h, ["00:05:01", "05:00:01"]);
    // Exactly one more: the answer must not start a second timer beside the one begun on opening.
    expect(clock().stats().timers).toBe(timers + 1);
    expect(h.screens.hook.tap("energyTime/bg")).toBe(true);
    expect([hasmoduleShow("energyTime"), clock().stats().timers, texts()]).toEqual([
      false,
      timers,
      ["00:00:00", "00:00:00"],
    ]);
  });

  it("shown and hidden 100 times leaves no listener, timer, tween or object behind", async () => {
    const h = harness();
    answerEnergy(h, { num: 60, nextIn: 300_000 });
    await open(h, ["00:05:01", "05:00:01"]);
    hideModule("energyTime");
    // The login's own one-off waits end first; only the page's lasting timers stay.
    h.clock.advance(120_000);
    const state = () => ({ bus: busListenerCount(), timers: clock().stats().timers, tweens: Tween.count() });
    const before = state();
    // The screen has been shown once by now, so objects built on first showing belong to the
    // baseline and do not look like leaks.
    const objects = GObject.live;
    for (let i = 0; i < 100; i++) {
      showModule("energyTime");
      // A full second lets the timer fire while the screen is open, so the stepping is covered as
      // well as opening and closing.
      h.clock.advance(1000);
      hideModule("energyTime");
    }
    expect(state()).toEqual(before);
    expect(GObject.live).toBe(objects);
  });
});
