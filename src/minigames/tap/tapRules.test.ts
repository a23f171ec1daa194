/*
 * Checks the pure rules of the tap games by feeding plain records to each step and comparing what
 * comes back. No view or timer is involved: a test threads the returned state into the next call
 * by hand, as a game would have to do. The fight and card tests follow that chain over several
 * taps, while the grid, queue and data checks are single calls. In the tables of the data checks,
 * a null fault means the input is accepted, and a string is a fragment that the returned message
 * must contain.
 */
import { describe, expect, it } from "vitest";
import { seededRandom } from "../../core/utils/seededRandom";
import type { ComponentItemJson } from "../../engine/ui/PackageFormat";
import {
  coverFault,
  drawLight,
  FIGHT_START,
  FONT_CELLS,
  type FightState,
  fightTap,
  fontGrid,
  fontPair,
  fontTexts,
  jingmaiDataFault,
  type LotusState,
  lotusCompare,
  lotusDataFault,
  lotusFacesFault,
  lotusPick,
  lotusStart,
  nextFightStage,
  withoutPoint,
} from "./tapRules";

describe("the wisps' stages", () => {
  // The step before the full count is the edge: at size 16, taps 14 becomes 15 and stays in the
  // stage, while 15 becomes 16 and wins because no larger stage exists. Size 1 is full after its
  // first tap.
  it.each([
    [{ size: 1, taps: 0 }, "stage"],
    [{ size: 2, taps: 0 }, "tap"],
    [{ size: 2, taps: 1 }, "stage"],
    [{ size: 8, taps: 7 }, "stage"],
    [{ size: 16, taps: 14 }, "tap"],
    [{ size: 16, taps: 15 }, "won"],
  ] as [FightState, string][])("a tap at %j leads to %s", (state, next) => {
    // The returned state keeps the old size even when the stage is full; moving on is left to
    // nextFightStage, so a caller that skips it would stay in the finished stage.
    expect(fightTap(state)).toEqual({ state: { size: state.size, taps: state.taps + 1 }, next });
  });

  it("runs 1, 2, 4, 8, 16: 31 taps in all, the last of them the win", () => {
    let state = FIGHT_START;
    const sizes: number[] = [];
    let taps = 0;
    // The win breaks out before the state is replaced, so size 16 is missing from the sizes list
    // and is read from the state instead. The taps add up as 1 + 2 + 4 + 8 + 16 = 31.
    for (;;) {
      const { state: after, next } = fightTap(state);
      taps++;
      if (next === "won") break;
      if (next === "stage") {
        sizes.push(after.size);
        state = nextFightStage(after);
      } else state = after;
    }
    expect([sizes, state.size, taps]).toEqual([[1, 2, 4, 8], 16, 31]);
  });
});

describe("the look-alike characters", () => {
  // The last row covers the fallback: a mark that is neither of the two whale or sea characters, a
  // missing one included, gets the same pair as 心.
  it.each([
    ["海", "诲", "海"],
    ["鲸", "鲜", "鲸"],
    ["心", "心", "必"],
    [undefined, "心", "必"],
  ])("mark %s gives %s among %s", (mark, odd, common) => {
    // Index 17 is an arbitrary place inside the 40 cells; the other 39 must carry the common
    // character.
    const texts = fontTexts(fontPair(mark), 17);
    expect(texts.filter((t) => t === common)).toHaveLength(FONT_CELLS - 1);
    expect(texts[17]).toBe(odd);
  });

  it("lays 8 x 5 cells 5 px apart, the block centred in the panel", () => {
    // The left edge is (600 - 563) / 2 = 18.5, rounded to 19, and the top is (400 - 350) / 2 = 25.
    // One step is 66 + 5 = 71, so cell 8 opens the second row at y 96 and cell 39 sits at 19 + 7 x
    // 71 = 516.
    const cells = fontGrid({ width: 600, height: 400 }, { width: 66, height: 66 });
    expect(cells).toHaveLength(40);
    // 8 x 66 + 7 x 5 = 563 across, 5 x 66 + 4 x 5 = 350 down.
    expect([cells[0], cells[1], cells[8], cells[39]]).toEqual([
      { x: 19, y: 25 },
      { x: 90, y: 25 },
      { x: 19, y: 96 },
      { x: 516, y: 309 },
    ]);
    // Rounding may make the two side margins differ: here 18 remain on the right against 19 on the
    // left.
    expect(600 - (cells[39].x + 66)).toBeLessThanOrEqual(cells[0].x + 1);
  });
});

describe("the memory cards", () => {
  const pick = (state: LotusState, index: number, text: string, sameNum = 2) => lotusPick(state, index, text, sameNum);

  it("counts a card once per try, ignores a matched card and every tap while a comparison waits", () => {
    let s = lotusStart(4);
    s = pick(s, 0, "莲").state;
    // A second tap on the same card still reports its face as showing but adds no pick; otherwise
    // one card could pair with itself.
    const twice = pick(s, 0, "莲");
    expect([twice.state, twice.shows]).toEqual([s, true]);
    s = pick(s, 1, "莲").state;
    expect(s.pending).toBe(true);
    const waiting = pick(s, 2, "藕");
    expect([waiting.state, waiting.shows]).toEqual([s, false]);
    const done = lotusCompare(s, 2);
    expect([done.matched, done.won, done.state.left, done.state.matched.slice(0, 3)]).toEqual([
      true,
      false,
      2,
      [true, true, false],
    ]);
    const matched = pick(done.state, 1, "莲");
    expect([matched.state, matched.shows]).toEqual([done.state, true]);
  });

  // Each state starts with exactly one group left, so a match brings the count to 0 and wins at
  // once. That is why the matched column is also the expected value of won.
  it.each([
    [2, ["莲", "藕"], false, [0, 1]],
    [3, ["莲", "莲", "藕"], false, [0, 1, 2]],
    [3, ["莲", "莲", "莲"], true, []],
    [2, ["莲", "莲"], true, []],
  ])("groups of %d: %j match %s and turn back %j", (sameNum, texts, matched, hide) => {
    let s = lotusStart(sameNum);
    for (const [i, t] of texts.entries()) s = lotusPick(s, i, t, sameNum).state;
    expect(s.pending).toBe(true);
    const done = lotusCompare(s, sameNum);
    expect([done.matched, done.hide, done.won, done.state.picks, done.state.pending]).toEqual([
      matched,
      hide,
      matched,
      [],
      false,
    ]);
  });
});

describe("the lit points", () => {
  it("never lights the head of the queue, and lights any point when the queue is empty", () => {
    const rnd = seededRandom(8);
    const seen = new Set<number>();
    for (let i = 0; i < 600; i++) {
      // The head runs through all six points, 100 times each. The second entry is three points
      // further on and may still be drawn, since only the head is barred.
      const queue = [i % 6, (i + 3) % 6];
      const p = drawLight(queue, rnd);
      expect(p).not.toBe(queue[0]);
      seen.add(p);
    }
    expect(seen.size).toBe(6);
    const free = new Set(Array.from({ length: 300 }, () => drawLight([], rnd)));
    expect(free.size).toBe(6);
  });

  it("takes a tapped point out of the queue wherever it stands", () => {
    // Both 4s go, not just the first, and the order of the rest is kept.
    expect(withoutPoint([2, 4, 1, 4], 4)).toEqual([2, 1]);
    expect(withoutPoint([2], 3)).toEqual([2]);
  });
});

describe("the entry and layout checks", () => {
  // The group size is judged before the sum, and divisibility last, so 10 in groups of 3 gets as
  // far as the multiple check and fails there with remainder 1. A sum of 18 exceeds the 16 cards.
  it.each([
    [{ sum: 12, sameNum: 2 }, null],
    [{ sum: 12, sameNum: 3 }, null],
    [{ sum: 16, sameNum: 4 }, null],
    [{ sum: 2, sameNum: 2 }, null],
    [{ sum: 18, sameNum: 2 }, '"sum"'],
    [{ sum: 0, sameNum: 2 }, '"sum"'],
    [{ sum: 12.5, sameNum: 2 }, '"sum"'],
    [{ sum: 10, sameNum: 3 }, "multiple"],
    [{ sum: 12, sameNum: 1 }, '"sameNum"'],
    [{ sum: 12 }, '"sameNum"'],
    [{ sum: "12", sameNum: 2 }, '"sum"'],
    [[12, 2], "not a record"],
    [undefined, "not a record"],
  ])("FindLotuse data %j: %s", (data, fault) => {
    const found = lotusDataFault(data);
    if (fault === null) expect(found).toBeNull();
    else expect(found).toContain(fault);
  });

  // Only the first sum faces count, so the lone fifth face in the second row does no harm. In the
  // third row both faces are uneven, but the one seen first is reported.
  it.each([
    [["莲", "藕", "藕", "莲"], 4, 2, null],
    [["莲", "藕", "藕", "莲", "菱"], 4, 2, null],
    [["莲", "藕", "莲", "莲"], 4, 2, '"莲" shows 3 times'],
    [["莲", "莲", "莲", "藕", "藕", "藕"], 6, 3, null],
    [["莲", "莲", "藕", "藕"], 4, 4, "groups of 4"],
    [["莲", undefined], 2, 2, "card 1 has no face"],
    [["莲", ""], 2, 2, "card 1 has no face"],
  ])("faces %j, sum %d in %d: %s", (faces, sum, sameNum, fault) => {
    const found = lotusFacesFault(faces, sum, sameNum);
    if (fault === null) expect(found).toBeNull();
    else expect(found).toContain(fault);
  });

  // Fractions are fine as long as they are finite and above 0; numeric text is refused, not
  // converted.
  it.each([
    [{ interval: 1200, duration: 2000, multiple: 4 }, null],
    [{ interval: 0.5, duration: 1, multiple: 0.25 }, null],
    [{ interval: 0, duration: 2000, multiple: 4 }, '"interval"'],
    [{ interval: 1200, duration: -1, multiple: 4 }, '"duration"'],
    [{ interval: 1200, duration: 2000 }, '"multiple"'],
    [{ interval: 1200, duration: 2000, multiple: Number.POSITIVE_INFINITY }, '"multiple"'],
    [{ interval: "1200", duration: 2000, multiple: 4 }, '"interval"'],
    [null, "not a record"],
  ])("Openjingmai data %j: %s", (data, fault) => {
    const found = jingmaiDataFault(data);
    if (fault === null) expect(found).toBeNull();
    else expect(found).toContain(fault);
  });

  // Builds a cover with the given numbers of children and transitions. Their contents can stay
  // bare because coverFault compares only the two lengths.
  const cover = (layers: number, wipes: number): ComponentItemJson => ({
    id: "c",
    name: "cover",
    type: "component",
    width: 10,
    height: 10,
    children: Array.from({ length: layers }, (_, i) => ({ type: "graph" as const, name: `layer${i}` })),
    transitions: Array.from({ length: wipes }, (_, i) => ({ name: `t${i}`, items: [] })),
  });
  // The empty cover has equal counts, 0 and 0, and must still fail, so the layer check has to come
  // before the comparison. The title prints the case's index in place of the whole component.
  it.each([
    [cover(5, 5), null],
    [cover(1, 1), null],
    [cover(5, 4), "5 layers and 4 wipes"],
    [cover(3, 4), "3 layers and 4 wipes"],
    [cover(0, 0), "no layers"],
    [null, 'no component "cover"'],
  ])("Erasehulu cover %#: %s", (c, fault) => {
    const found = coverFault(c);
    if (fault === null) expect(found).toBeNull();
    else expect(found).toContain(fault);
  });
});
