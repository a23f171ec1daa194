/*
 * Checks the static helpers of Utils, together with the number writers of NumberText, mostly
 * through tables of inputs and exact results. A change in cutting, nesting or zero handling
 * therefore shows up as one named row. The random and shuffle tests draw from the real
 * Math.random, so they assert only what holds for every draw or fails with negligible chance. The
 * placement tests let the helpers change plain objects in place and then read the fields back.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AlignType } from "../const/AlignType";
import { COLOR } from "../const/COLOR";
import { shortestDecimal, truncToInt } from "./NumberText";
import { Utils } from "./Utils";

afterEach(() => {
  vi.restoreAllMocks();
});

describe("useUBB", () => {
  // Colour is wrapped first and size last, so size ends up outermost. Colour is tested by type and
  // size by truthiness, which is why colour 0 still writes a tag while size 0 writes none.
  it.each<[string, Parameters<typeof Utils.useUBB>, string]>([
    [
      "colour, bold and size nest from the outside in",
      ["x", COLOR.RED, true, false, 24],
      "[size=24][b][color=16711680]x[/color][/b][/size]",
    ],
    ["colour 0 is still a colour", ["x", 0], "[color=0]x[/color]"],
    ["underline inside size", ["y", undefined, false, true, 18], "[size=18][u]y[/u][/size]"],
    ["size 0 adds nothing", ["z", undefined, false, false, 0], "z"],
    ["a number is written in decimal", [1.5, COLOR.GREEN], "[color=1210408]1.5[/color]"],
  ])("%s", (_name, args, expected) => {
    expect(Utils.useUBB(...args)).toBe(expected);
  });
});

describe("formatNum", () => {
  // The unit is chosen before the digits are cut: 99999999 / 10000 is 9999.9999, which becomes
  // 9999.99万 and never reaches 亿. Cutting works on the text, so 100500 gives 10.05, then "10.0"
  // with its zero kept, while 10000 has no fraction at all and reads 1万.
  it.each<[number, number | undefined, string]>([
    [234567890, 1, "2.3亿"],
    [12345, 1, "1.2万"],
    [10000, 1, "1万"],
    [100500, 1, "10.0万"],
    [150000000, undefined, "1亿"],
    [9999, undefined, "9999"],
    [99999999, 2, "9999.99万"],
    [19999, undefined, "1万"],
    [123456, 3, "12.345万"],
    [0.5, 1, "0.5"],
  ])("%d with %s decimals is %s", (n, d, expected) => {
    expect(Utils.formatNum(n, d)).toBe(expected);
  });
});

describe("number texts", () => {
  // JavaScript itself switches to exponent notation below 1e-6 and from 1e21 on; these rows pin
  // that the text stays in plain digits on both sides, sign included.
  it.each<[number, string]>([
    [1.3, "1.3"],
    [10 / 10, "1"],
    [1e-7, "0.0000001"],
    [1.25e-7, "0.000000125"],
    [1e21, "1000000000000000000000"],
    [-2.5e-8, "-0.000000025"],
    [1.5e22, "15000000000000000000000"],
  ])("%s is written %s", (n, text) => {
    expect(shortestDecimal(n)).toBe(text);
  });

  it.each<[unknown, number]>([
    [2.9, 2],
    [-2.9, -2],
    [-0.4, 0],
    ["7.8", 7],
    ["x", 0],
  ])("%j cut toward zero is %d", (v, n) => {
    // Object.is tells -0 from 0, so -0.4 has to give a plain 0, where Math.trunc alone would give
    // -0.
    expect(Object.is(truncToInt(v), n)).toBe(true);
  });
});

describe("random numbers and lists", () => {
  it("random stays within bounds given either way round, and covers both", () => {
    const seen = new Set<number>();
    // With five possible values, the chance that 400 draws miss a given one is 0.8^400, about
    // 1e-39, so the test does not fail by bad luck.
    for (let i = 0; i < 400; i++) seen.add(Utils.random(5, 1));
    expect([...seen].sort()).toEqual([1, 2, 3, 4, 5]);
    expect(Utils.random(3, 3)).toBe(3);
  });

  it("shuffle returns a new list of the same elements and leaves the list alone", () => {
    const list = [1, 2, 3, 4, 5, 6];
    const out = Utils.shuffle(list);
    // The order is not compared with the original, because an unchanged order is a legitimate
    // shuffle (1 in 720 for six elements).
    expect(out).not.toBe(list);
    expect([...out].sort()).toEqual(list);
    expect(list).toEqual([1, 2, 3, 4, 5, 6]);
  });

  // Values are compared as text, so 1 and "1" repeat. The scan stops at the first null, so the
  // second 2 in the third row is never looked at.
  it.each<[unknown[], boolean]>([
    [[1, 2, 3], true],
    [[1, "1"], false],
    [[1, 2, null, 2], true],
    [[], true],
  ])("isUnique(%j) is %s", (list, expected) => {
    expect(Utils.isUnique(list)).toBe(expected);
  });
});

describe("copyObj", () => {
  it("copies records deeply, lists one level, and turns empty fields into records", () => {
    const inner = { n: 1 };
    const list = [inner];
    const fn = () => 1;
    const src = { a: { b: 2 }, list, fn, none: null, s: "t" };
    const out = Utils.copyObj(src);
    expect(out).toEqual({ a: { b: 2 }, list: [inner], fn, none: {}, s: "t" });
    // toEqual cannot tell a copy from the original, so identity is checked apart: the record and
    // the list are new objects, while the list's element is still the same one.
    expect(out.a).not.toBe(src.a);
    expect(out.list).not.toBe(list);
    expect(out.list[0]).toBe(inner);
    expect(Utils.copyObj(fn)).toBe(fn);
  });
});

describe("small tests", () => {
  // The digits are joined after everything else is dropped, so "a1b2c3" reads as 123 and not as 1.
  it.each<[string, number]>([
    ["btn_12", 12],
    ["a1b2c3", 123],
  ])("parseInt(%s) is %d", (text, n) => {
    expect(Utils.parseInt(text)).toBe(n);
  });

  it("parseInt without digits gives NaN", () => {
    expect(Utils.parseInt("abc")).toBeNaN();
  });

  // 〇 is U+3007, outside the tested range 4e00 to 9fa5, and the empty text fails because at least
  // one character is required.
  it.each<[string, boolean]>([
    ["勇者", true],
    ["勇者1", false],
    ["", false],
    ["〇", false],
  ])("isChinese(%s) is %s", (text, expected) => {
    expect(Utils.isChinese(text)).toBe(expected);
  });

  it("isContains takes a pattern, and a broken one matches nothing", () => {
    expect(Utils.isContains("<a href='x'>", "href")).toBe(true);
    expect(Utils.isContains("abc", /B/i)).toBe(true);
    // A lone "(" makes the RegExp constructor throw; the helper has to turn that into false.
    expect(Utils.isContains("abc", "(")).toBe(false);
  });

  // Numbers are read in groups of four digits. 20005 splits into 2 and 5; the 5 is below 1000, so
  // 零 goes before it. The leading 一 of 一十 is dropped only at the very start, hence 十万零一十 for
  // 100010 but 一百一十 for 110.
  it.each<[number, string]>([
    [0, "零"],
    [1, "一"],
    [10, "十"],
    [12, "十二"],
    [20, "二十"],
    [105, "一百零五"],
    [110, "一百一十"],
    [1010, "一千零一十"],
    [20005, "二万零五"],
    [100010, "十万零一十"],
    [100000000, "一亿"],
  ])("getChineseStr(%d) is %s", (n, text) => {
    expect(Utils.getChineseStr(n)).toBe(text);
  });

  it("getDistance", () => {
    expect(Utils.getDistance({ x: 1, y: 1 }, { x: 4, y: 5 })).toBe(5);
  });
});

describe("hitTest", () => {
  const box = (x: number, y: number, width: number, height: number) => ({ x, y, width, height });

  // The distance is compared with the size of the box that lies to the left or above: 100 - 20 =
  // 80 is within the wide box's 100, though beyond the narrow one's 10. In the fractional row -2.5
  // is cut to -2, within 2.7; flooring to -3 would miss in one order only.
  it.each([
    ["overlapping", box(0, 0, 50, 20), box(40, 10, 10, 10), true],
    ["side by side, apart", box(0, 0, 30, 20), box(40, 0, 100, 20), false],
    ["a narrow box inside a wide one's reach", box(100, 0, 10, 10), box(20, 0, 100, 10), true],
    ["same x, apart vertically", box(0, 0, 10, 10), box(0, 30, 10, 10), false],
    ["fractional positions", box(0, 0, 2.7, 5), box(2.5, 0, 2, 5), true],
  ])("%s: the same answer whichever comes first", (_name, a, b, expected) => {
    expect(Utils.hitTest(a, b)).toBe(expected);
    expect(Utils.hitTest(b, a)).toBe(expected);
  });

  it("a missing box never hits", () => {
    expect(Utils.hitTest(null, box(0, 0, 1, 1))).toBe(false);
  });
});

describe("placement", () => {
  const obj = (x = 0, y = 0, width = 100, height = 50, parent?: unknown) => ({ x, y, width, height, parent });

  // The parent sits at 999, 999 to prove that its own position is not added in: the centre is (400
  // - 100) / 2 = 150 and the middle (200 - 50) / 2 = 75.
  it.each([
    [AlignType.Left, { x: 0 }],
    [AlignType.Center, { x: 150 }],
    [AlignType.Right, { x: 300 }],
    [AlignType.Top, { y: 0 }],
    [AlignType.Middle, { y: 75 }],
    [AlignType.Bottom, { y: 150 }],
  ])("align %d inside the parent counts from 0", (type, expected) => {
    const parent = obj(999, 999, 400, 200);
    const o = obj(7, 7, 100, 50, parent);
    Utils.align(type, o);
    expect(o).toMatchObject(expected);
  });

  it("align against a sibling counts from the sibling's own position", () => {
    const parent = obj(0, 0, 720, 1280);
    const ref = obj(20, 30, 200, 100, parent);
    const o = obj(0, 0, 100, 50, parent);
    Utils.align(AlignType.Center, o, ref);
    Utils.align(AlignType.Bottom, o, ref);
    // From the sibling at 20, 30: 20 + (200 - 100) / 2 = 70 across, and 30 + 100 - 50 = 80 down.
    expect([o.x, o.y]).toEqual([70, 80]);
    Utils.align(AlignType.Right, o, parent);
    expect(o.x).toBe(620);
  });

  it("adaptSelf fills the root where the rectangle has no size, at 0 where it has no place", () => {
    const o = obj(5, 5, 1, 1);
    Utils.adaptSelf(o);
    expect(o).toMatchObject({ x: 0, y: 0, width: 720, height: 1280 });
    // A height of 0 counts as not given and takes the root's 1280, and the missing y goes back to
    // 0.
    Utils.adaptSelf(o, { w: 300, h: 0, x: 10 });
    expect(o).toMatchObject({ x: 10, y: 0, width: 300, height: 1280 });
  });

  it("adaptPanelCenter keeps the width and fits between the bars", () => {
    const panel = obj(0, 0, 601, 10);
    Utils.adaptPanelCenter(panel);
    // (720 - 601) / 2 is 59.5, cut to 59. The panel runs from 86 to 1180, which leaves 100 of the
    // root's 1280 below it.
    expect(panel).toMatchObject({ x: 59, y: 86, width: 601, height: 1094 });
  });

  it("setVisiblityForWx sets both flags", () => {
    const o = { visible: true, touchable: true };
    Utils.setVisiblityForWx(o, false);
    expect(o).toEqual({ visible: false, touchable: false });
  });
});
