/*
 * Checks how durations and dates turn into text, how placeholders are filled, and two geometry
 * helpers. Most cases are table rows of an input and the exact expected text, with durations built
 * from the shared time units. No case changes shared state, so there is no setup and the order of
 * rows does not matter.
 */
import { describe, expect, it } from "vitest";
import { ONE_DAY, ONE_HOUR, ONE_MINITE, ONE_SECONDE } from "../const/TimeUnit";
import { type CountdownFormat, DateUtil } from "./DateUtil";
import { MathUtil } from "./MathUtil";
import { StringUtil } from "./StringUtil";

/**
 * With no second part, minutes are the lowest part and round up. One hour less 30 s leaves 59.5
 * minutes after 0 hours, shown as 60 and not carried into the hour.
 */
const HM: CountdownFormat = { hour: "{0}小时", minute: "{0}分钟" };
const M: CountdownFormat = { minute: "{0}分" };
/**
 * The second part makes minutes round down, so 4 minutes and 5000 ms read 04:05 instead of 05.
 */
const DHMS: CountdownFormat = { day: "{0}天", hour: "{0}:", minute: "{0}:", second: "{0}" };

describe("getCountdownFormat", () => {
  it.each<[string, number, CountdownFormat | undefined, string]>([
    ["the default format", 3723000, undefined, "01:02:03"],
    ["59 seconds, minutes only, round up", 59 * ONE_SECONDE, M, "01分"],
    ["one hour less 30 s rounds up to 60 minutes", ONE_HOUR - 30 * ONE_SECONDE, HM, "00小时60分钟"],
    ["minutes absorb the hours without an hour part", 2 * ONE_HOUR + 5 * ONE_MINITE, M, "125分"],
    ["a day part alone counts whole days", 3 * ONE_DAY + 23 * ONE_HOUR, { day: "{0}天" }, "3天"],
    ["days without a leading zero, hours with", ONE_DAY + 3 * ONE_HOUR + 4 * ONE_MINITE + 5000, DHMS, "1天03:04:05"],
    ["seconds below a second show 00", 999, undefined, "00:00:00"],
    ["a duration already past shows zeros", -5000, undefined, "00:00:00"],
    ["hours above 99 keep all digits", 100 * ONE_HOUR, { hour: "{0}h" }, "100h"],
  ])("%s", (_name, ms, format, expected) => {
    // An undefined format selects the default parameter, which has no day part.
    expect(DateUtil.getCountdownFormat(ms, format)).toBe(expected);
  });
});

describe("dates in local time", () => {
  // Month index 2 is March. Building the time from local parts keeps the expected texts valid in
  // every time zone, because the formatter reads local parts too.
  const t = new Date(2024, 2, 5, 9, 5, 7).getTime();

  it("getFormatDayTime and getFormatTimeAll", () => {
    expect(DateUtil.getFormatDayTime(t)).toBe("2024/3/5");
    expect(DateUtil.getFormatDayTime(t, "-")).toBe("2024-3-5");
    expect(DateUtil.getFormatTimeAll(t)).toBe("2024/3/5 9:05:07");
  });

  // Both limits are strict: exactly one hour stays in minutes as 60, and exactly one minute gives
  // an empty text. An hour and a minute leaves exactly one minute, which is dropped.
  it.each<[number, string]>([
    [ONE_HOUR, "60分钟"],
    [30 * ONE_SECONDE, ""],
    [ONE_MINITE, ""],
    [ONE_HOUR + ONE_MINITE, "1小时"],
    [2 * ONE_HOUR + 3 * ONE_MINITE + 5, "2小时3分钟"],
    [ONE_MINITE + 1, "1分钟"],
  ])("getSpendTime(%d) is %j", (ms, text) => {
    expect(DateUtil.getSpendTime(ms)).toBe(text);
  });
});

describe("substitute", () => {
  // A single array serves as the list of values, an inserted "{1}" is not filled again, and a
  // placeholder without a value stays as it is.
  it.each<[string, unknown[], string]>([
    ["{0}获得{1}*{0}", ["a", "b"], "a获得b*a"],
    ["{0} and {1}", [["x", "y"]], "x and y"],
    ["{0}", ["{1}", "filled"], "filled"],
    ["{0}{2}", [1], "1{2}"],
  ])("%s with %j", (text, values, expected) => {
    expect(StringUtil.substitute(text, ...values)).toBe(expected);
  });
});

describe("MathUtil", () => {
  it("degrees", () => {
    expect(MathUtil.degrees(0, 0, 1, 1)).toBeCloseTo(45);
    expect(MathUtil.degrees(0, 0, -1, 0)).toBeCloseTo(180);
  });

  it("quadratic writes into the point given, or a new one", () => {
    const out = { x: 0, y: 0 };
    // Halfway, the weights are 0.25, 0.5 and 0.25: x is 5 + 5 = 10 and y is 0.5 * 20 = 10.
    const p = MathUtil.quadratic(0.5, { x: 0, y: 0 }, { x: 10, y: 20 }, { x: 20, y: 0 }, out);
    expect(p).toBe(out);
    expect(out).toEqual({ x: 10, y: 10 });
    expect(MathUtil.quadratic(1, { x: 0, y: 0 }, { x: 1, y: 1 }, { x: 3, y: 4 })).toEqual({ x: 3, y: 4 });
  });
});
