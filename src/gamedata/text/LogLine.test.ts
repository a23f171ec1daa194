/*
 * Checks where a new log line is placed and what its link words open. Placement is plain
 * arithmetic, so those cases lay a few changed inputs over one base and compare numbers. The link
 * cases run through the module registry and the feature tables, which are filled before each case
 * with two recording screens and a glossary of one word.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Mediator } from "../../core/framework/Mediator";
import { getMediator, hasmoduleShow, registMediator } from "../../core/framework/ModuleRegistry";
import { featureTables } from "../util/FeatureTables";
import { resetHelpers } from "../util/testing/helperData";
import { type LogLineInput, logLinePlacement, openLogLink } from "./LogLine";

const chart = { lastItemIsChart: true, lastItemIsAward: false };
const narration = { lastItemIsChart: false, lastItemIsAward: false };
/**
 * Leaves out the record, which counts the same as null: no line before this one.
 */
const base: LogLineInput = { listHeight: 300, lineHeight: 60, textY: 8, paneHeight: 800, isChart: false };

describe("log line placement", () => {
  // With the list at 300, the line at 60 and the inset at 8, a second narration line rests at 300
  // - 8 = 292 and the list grows to 352. A second dialogue line rests at 300 + 16 = 316 and the
  // list grows to 376. Mixed pairs use no inset.
  it.each<[string, Partial<LogLineInput>, { y: number; listHeight: number }]>([
    ["the first line of an empty log: at the list height, no shrink", { record: null }, { y: 300, listHeight: 360 }],
    ["narration after narration overlaps by the inset", { record: narration }, { y: 292, listHeight: 352 }],
    ["narration after dialogue", { record: chart }, { y: 300, listHeight: 360 }],
    [
      "dialogue after dialogue is set apart by twice the inset",
      { isChart: true, record: chart },
      { y: 316, listHeight: 376 },
    ],
    ["dialogue after narration", { isChart: true, record: narration }, { y: 300, listHeight: 360 }],
  ])("%s", (_name, p, expected) => {
    expect(logLinePlacement({ ...base, ...p })).toMatchObject(expected);
  });

  it("fades in below the list while the pane has room, else scrolls the pane to the end", () => {
    expect(logLinePlacement(base)).toMatchObject({ scrolls: false, fadeFromY: 400 });
    // Scrolling starts when list + line + 10 reaches the pane height: 730 + 60 + 10 = 800 scrolls,
    // while 729 gives 799 and still fades. At this edge scrollTo is 790 - 800, so it can be
    // negative.
    const full = logLinePlacement({ ...base, listHeight: 730 });
    expect(full).toMatchObject({ scrolls: true, listHeight: 790, scrollTo: -10 });
    expect(logLinePlacement({ ...base, listHeight: 729 }).scrolls).toBe(false);
  });
});

describe("links of log lines", () => {
  class Probe extends Mediator {
    args: unknown[] = [];
    override setData(...args: unknown[]): void {
      this.args = args;
    }
  }
  // Binds the layer in a constructor without arguments, giving each module name its own class.
  const onLayer = (layer: 3 | 4) =>
    class extends Probe {
      constructor() {
        super(layer);
      }
    };

  beforeEach(() => {
    resetHelpers();
    registMediator({ itemInfo: onLayer(4), rewardTip: onLayer(3) });
    featureTables.install({
      getGlossaryEntry: (w) => (w === "圣剑" ? { name: "圣剑", description: "传说中的剑" } : undefined),
    });
  });

  it("the tipping word opens the tipping screen; a glossary word its entry", () => {
    expect(openLogLink("clickTip")).toBe(true);
    expect(hasmoduleShow("rewardTip")).toBe(true);
    expect(openLogLink("圣剑")).toBe(true);
    // The null that openLogLink passes after the module name is not among the screen's data; only
    // the entry's name and description arrive.
    expect((getMediator("itemInfo") as Probe).args).toEqual(["圣剑", "传说中的剑"]);
  });

  it("a word the glossary lacks opens nothing", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(openLogLink("无名")).toBe(false);
    expect(hasmoduleShow("itemInfo")).toBe(false);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});
