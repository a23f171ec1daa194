import { beforeEach, describe, expect, it } from "vitest";
import { COLOR } from "../const/COLOR";
import { Tip } from "./Tip";

beforeEach(() => {
  Tip.reset();
});

describe("preparing a tip", () => {
  it("zeros and an empty text keep what was set; the colour is always set, white by default", () => {
    const tip = Tip.Ins;
    const anchor = { localToGlobal: (x: number, y: number) => ({ x, y: y + 100 }) };
    tip.setTip(anchor, 50, 400, "first", COLOR.RED);
    tip.setTip(anchor, 0, 0, "");
    tip.play();
    expect(tip.played).toEqual([
      { text: "first", color: COLOR.WHITE, startY: 500, upperLimitY: 50, height: 300, seconds: 2 },
    ]);
  });

  it("the common tip starts at the middle of the screen and keeps the last few", () => {
    for (let i = 0; i < 25; i++) Tip.Ins.showTip(`t${i}`);
    expect(Tip.Ins.played).toHaveLength(20);
    expect(Tip.Ins.played[19]).toMatchObject({ text: "t24", startY: 640 });
  });
});
