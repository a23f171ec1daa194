/*
 * Exercises keyframe transitions through a fake clock that the tests move by hand, so that every
 * expected value belongs to an exact millisecond. The first suite plays the "move" transition of a
 * packaged component and checks frame timing, repeats, delay, labels, stopping and the completion
 * event. The second builds a one-tween package for each kind of value and compares a point on the
 * way with the exact end.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type UIEnv, uiEnv } from "./fixtures/uiEnv";
import { type GComponent, type GGraph, type GObject, type GTextField, UIConfig, UIEvents, UIPackage } from "./index";

let env: UIEnv;
let anim: GComponent;
let box: GGraph;
// A new component for each test matters because `setValue`, `setDuration` and `setHook` change the
// transition's own keyframes, and those changes outlast a run.
beforeEach(() => {
  env = uiEnv();
  anim = UIPackage.createObject<GComponent>("Test", "Anim")!;
  env.root.addChild(anim);
  box = anim.getChild("box") as GGraph;
});
afterEach(() => env.done());

describe("Transition", () => {
  it("puts every keyframe on the first frame at or after its time", () => {
    const sounds: [string, number][] = [];
    UIConfig.playSound = (url, vol) => sounds.push([url, vol]);
    const t = anim.getTransition("move")!;
    const state = anim.getController("state")!;
    const inner = anim.getChild("inner") as GComponent;
    const dot = inner.getChild("dot") as GGraph;
    t.play();
    const at: Record<number, unknown[]> = {};
    const sample = () => [box.x, box.alpha, state.selectedPage, sounds.length, dot.rotation, box.visible];
    at[0] = sample();
    // The steps add up to frames at 33, 67, 100, 133, 167, 200, 233, 267, 300, 333 and 367 ms, so
    // some keyframe times fall between two frames.
    for (const ms of [33, 34, 33, 33, 34, 33, 33, 34, 33, 33, 34]) {
      env.clock.advance(ms);
      at[env.clock.now()] = sample();
    }
    expect(at[0]).toEqual([0, 1, "off", 0, 0, true]);
    expect(at[67]).toEqual([67, 1, "off", 0, 0, true]);
    expect(at[100]).toEqual([100, 0.5, "off", 0, 0, true]);
    expect(at[200]).toEqual([200, 0.5, "on", 1, 0, true]);
    // The angles at 267, 300 and 367 fit a linear 90 degree turn of 100 ms counted from 250: 17 ms
    // in gives 90 * 0.17 = 15.3. Counting from the frame that noticed the keyframe would give 0
    // here.
    expect(at[267]).toEqual([267, 0.5, "on", 1, expect.closeTo(15.3, 1), true]);
    expect(at[300]).toEqual([300, 0.5, "on", 1, expect.closeTo(45, 5), false]);
    expect(at[367]).toEqual([300, 0.5, "on", 1, 90, false]);
    expect(sounds).toEqual([["sounds/click.mp3", 0.5]]);
    expect(t.playing).toBe(false);
  });

  it("plays the given number of times, then calls back once, also after a delay", () => {
    const t = anim.getTransition("move")!;
    let done = 0;
    let doneAt = -1;
    t.play(
      () => {
        done++;
        doneAt = env.clock.now();
      },
      3,
      100,
    );
    env.clock.advance(99);
    expect(box.alpha).toBe(1);
    env.clock.advance(1000);
    expect(done).toBe(1);
    // Three runs of 300 ms after a delay of 100 ms end at 100 + 900 = 1000.
    expect(doneAt).toBe(1000);
    expect(env.clock.stats().frameCallbacks).toBeLessThanOrEqual(1);
  });

  it("takes values and durations by label", () => {
    const t = anim.getTransition("move")!;
    t.setValue("xy_start", 10, 20);
    t.setValue("xy_end", 10, -80);
    t.setDuration("xy_start", 1000);
    // The length is worked out from the items on each read, so the longer tween shows before
    // anything plays.
    expect(t.totalDuration).toBe(1000);
    t.play();
    expect([box.x, box.y]).toEqual([10, 20]);
    env.clock.advance(500);
    // Half of the way from 20 to -80 is 20 - 100 * 0.5 = -30.
    expect([box.x, box.y]).toEqual([10, -30]);
    env.clock.advance(500);
    expect([box.x, box.y]).toEqual([10, -80]);
    expect(() => t.setValue("nope", 1)).toThrow(/no label "nope"/);
  });

  it("stop jumps to the end without the callback unless asked; a hook runs at its label", () => {
    const t = anim.getTransition("move")!;
    let done = 0;
    let switched = 0;
    t.setHook("switch", () => switched++);
    t.play(() => done++);
    env.clock.advance(50);
    t.stop();
    // Stopping at 50 ms still runs the hook of the later keyframe, while `done` stays 0 because
    // `stop` drops the callback by default.
    expect([box.x, box.alpha, box.visible, done, switched]).toEqual([300, 0.5, false, 0, 1]);
    t.play(() => done++);
    t.stop(false, true);
    expect(done).toBe(1);
  });

  it("plays for ever with -1 until stopped, and tells the owner when a run completes", () => {
    const t = anim.getTransition("move")!;
    let completes = 0;
    anim.on(UIEvents.TRANSITION_COMPLETE, () => completes++);
    t.play(undefined, -1);
    env.clock.advance(3000);
    expect(t.playing).toBe(true);
    t.stop();
    expect(t.playing).toBe(false);
    t.play(undefined, 1);
    env.clock.advance(400);
    // The endless play adds nothing to the count: its runs restart without the event, and `stop`
    // does not raise it.
    expect(completes).toBe(1);
  });
});

describe("Transition tweens of each kind", () => {
  // Each row holds the type, start, end, a reader and the values at 67 of 100 ms. Size gives 10 +
  // 20 * 0.67 = 23.4, and the red channel gives 255 * 0.67 = 170.85, rounded to 171, which is
  // 0xab.
  const kinds = [
    ["Size", [10, 10], [30, 50], (o: GObject) => [o.width, o.height], [23.4, 36.8]],
    ["Scale", [1, 1], [2, 3], (o: GObject) => [o.scaleX, o.scaleY], [1.67, 2.34]],
    ["Pivot", [0, 0], [0.5, 1], (o: GObject) => [o.pivotX, o.pivotY], [0.335, 0.67]],
    ["Color", "#000000", "#ff0000", (o: GObject) => [(o as GTextField).color], [0xab0000]],
  ] as const;

  it.each(kinds)("%s passes through its values on the frames and ends exactly", (type, value, end, read, at67) => {
    UIPackage.addPackage("Kinds", {
      id: "kinds000",
      name: "Kinds",
      items: [
        {
          id: "k",
          name: "K",
          type: "component",
          width: 100,
          height: 100,
          children: [{ type: "text", name: "t", width: 10, height: 10, autoSize: "none", text: "x" }],
          transitions: [
            {
              name: "go",
              items: [{ time: 0, type, target: "t", tween: true, duration: 100, ease: "linear", value, end }],
            },
          ],
        },
      ],
    });
    const k = UIPackage.createObject<GComponent>("Kinds", "K")!;
    env.root.addChild(k);
    const t = k.getChild("t")!;
    k.getTransition("go")!.play();
    env.clock.advance(67);
    for (const [i, v] of read(t).entries()) expect(v).toBeCloseTo(at67[i], 5);
    env.clock.advance(33);
    // Colours are written as strings in the package but read back as numbers, so the expected end
    // is converted first.
    const want = typeof end === "string" ? [Number.parseInt(end.slice(1), 16)] : end;
    expect(read(t)).toEqual(want);
  });
});
