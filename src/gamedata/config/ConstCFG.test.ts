/*
 * Checks the key and value constants, which are read through static calls over one instance made
 * on the first read. Making it parses the timeItem text in place, so a fault in that row or a
 * missing table surfaces on whichever constant is read first.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { loadBundle, resetGameData } from "../testing/gameData";
import { ConstCFG } from "./ConstCFG";
import { DataFileError } from "./Xxtea";

const timeItem = { key: "timeItem", value: '{"102":{"time":300000,"add":1,"automax":120}}', desc: "" };

beforeEach(resetGameData);

describe("ConstCFG", () => {
  beforeEach(() =>
    loadBundle({
      ConstCfg: [
        timeItem,
        { key: "rankRefreshTime", value: "1:60000|3:30000", desc: "" },
        { key: "sceneEndTip", value: "", desc: "未完待续" },
      ],
    }),
  );

  it("gives the parsed timeItem record, the same one on every call", () => {
    const first = ConstCFG.getValue("timeItem");
    expect(first["102"]).toEqual({ time: 300000, add: 1, automax: 120 });
    // The JSON text is parsed only once, when the instance is made, so callers share one record
    // and a change by one reaches the others.
    expect(ConstCFG.getValue("timeItem")).toBe(first);
  });

  it("reads descriptions, the empty text for a key it lacks", () => {
    expect(ConstCFG.getDesc("sceneEndTip")).toBe("未完待续");
    expect(ConstCFG.getDesc("nothing")).toBe("");
  });

  // Both sides are compared as numbers, so "1" matches the entry "1:60000"; type 2 has no entry in
  // the text and gives 0.
  it.each([
    [3, 30000],
    ["1", 60000],
    [2, 0],
  ])("refresh time of ranking %s is %i", (id, ms) => {
    expect(ConstCFG.getRankRefreshTime(id)).toBe(ms);
  });

  it("fails with a clear error on a key the table lacks", () => {
    expect(() => ConstCFG.getValue("nope")).toThrow(new DataFileError('ConstCFG: "ConstCfg" has no row "nope"'));
  });
});

describe("ConstCFG cannot load", () => {
  it.each([
    ["without a timeItem row", [{ key: "x", value: "1" }], /has no row "timeItem"/],
    ["with a timeItem that is not JSON", [{ ...timeItem, value: "{102" }], /value of "timeItem" is not JSON/],
    ["without its table", undefined, /has no table "ConstCfg"/],
  ])("%s", (_, rows, message) => {
    loadBundle(rows ? { ConstCfg: rows } : {});
    // Even a plain description read fails, because it has to make the instance first.
    expect(() => ConstCFG.getDesc("x")).toThrow(message);
  });
});
