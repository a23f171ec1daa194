/*
 * Checks the pure rules behind the settings screens: reading the switches with repair of the
 * store, the patterns for typed codes and amounts, and the tip order. A small store in memory
 * stands behind the switch tests, so both the returned switches and what was written back can be
 * compared.
 */
import { describe, expect, it } from "vitest";
import { isGiftCode, isTipAmount, readSwitches, type SwitchStore, tipOrder } from "./settingsRules";

/**
 * `kept` is a copy of `init` and is handed out too, so a test sees each write.
 */
function store(init: Record<string, string> = {}): SwitchStore & { kept: Record<string, string> } {
  const kept = { ...init };
  return { kept, get: (k) => kept[k], set: (k, v) => void (kept[k] = v) };
}

describe("reading the switches", () => {
  it("stores and takes the defaults on a first opening", () => {
    const s = store();
    expect(readSwitches(s, true)).toEqual({ music: "on", read: "off", autoBattle: "off" });
    expect(s.kept).toEqual({ "velka-music": "on", "velka-read": "off", "velka-autoBattle": "off" });
  });

  it.each([
    [true, "on"],
    [false, "off"],
  ] as const)("keeps a stored auto battle only while its function is open (open: %s)", (open, shown) => {
    const s = store({ "velka-music": "off", "velka-read": "on", "velka-autoBattle": "on" });
    expect(readSwitches(s, open)).toEqual({ music: "off", read: "on", autoBattle: shown });
    expect(s.kept["velka-autoBattle"]).toBe(shown);
  });

  it("heals a stored text that is neither on nor off", () => {
    // An empty text is stored but is neither "on" nor "off", so it is replaced just as "yes" is.
    const s = store({ "velka-music": "yes", "velka-read": "" });
    expect(readSwitches(s, true)).toMatchObject({ music: "on", read: "off" });
    expect(s.kept).toMatchObject({ "velka-music": "on", "velka-read": "off" });
  });
});

describe("typed codes and amounts", () => {
  it.each([
    ["A", true],
    ["abc123", true],
    ["AB-1", false],
    ["AB 1", false],
    ["", false],
    ["中文", false],
    ["ab1 ", false],
  ])("gift code %j: %s", (code, ok) => {
    expect(isGiftCode(code)).toBe(ok);
  });

  // "05" fails because the first digit must be 1 to 9, while "1000" may have zeros after it.
  it.each([
    ["25", true],
    ["1000", true],
    ["0", false],
    ["05", false],
    ["-5", false],
    ["2.5", false],
    ["", false],
    [" 5", false],
    ["+5", false],
  ])("tip amount %j: %s", (text, ok) => {
    expect(isTipAmount(text)).toBe(ok);
  });
});

describe("the tip order", () => {
  // The type counts as well: 50 stays a number and "25" a text, though both make a text key such
  // as "tip_50".
  it.each([50, "25"])("keeps the amount %j as given, with its product key", (money) => {
    expect(tipOrder(money)).toEqual({
      order: { payClass: "tip", goodsId: "tip", itemName: "打赏", itemCount: 1, money, desc: "打赏" },
      productKey: `tip_${money}`,
    });
  });
});
