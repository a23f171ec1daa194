/*
 * Checks the battle tables' lookups on small made-up rows: sorting, rank ranges, tower floors and
 * award texts. Tests of the config go through `load`, which clears the game data, loads a bundle
 * and hands back the config read from it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { getSinglon } from "../../core/framework/getSinglon";
import { emptyTables, loadBundle, resetGameData } from "../../gamedata/testing/gameData";
import { BattleCFG, parseAwardText } from "./BattleCFG";

const TABLES = ["BattleCfg", "BossChallengeCfg", "CopyPassCfg", "ArenaAwardCfg", "ArenaCountAwardCfg"];

/**
 * The reset comes first so that the config is built from the new bundle, even on a second load
 * within one test. The given tables are spread last and replace the empty ones whole.
 */
function load(tables: Record<string, unknown>): BattleCFG {
  resetGameData();
  loadBundle({
    ...emptyTables(TABLES),
    ConstCfg: [
      { key: "timeItem", value: "{}" },
      { key: "arenaOutAward", value: "104:10|100:1000" },
    ],
    ...tables,
  });
  return getSinglon(BattleCFG);
}

afterEach(() => resetGameData());

describe("BattleCFG", () => {
  it("lists the win-count boxes by their win numbers, not their texts", () => {
    // Compared as texts, "10" and "20" would come before "5". The lookup below also shows that the
    // number 10 finds the row whose id is the text "10".
    const cfg = load({ ArenaCountAwardCfg: [{ id: "10" }, { id: "5" }, { id: "20" }] });
    expect(cfg.getPKWinCountRewardList().map((r) => r.id)).toEqual(["5", "10", "20"]);
    expect(cfg.getPKCountRewardById(10)?.id).toBe("10");
  });

  it("gives a rank the first range holding it, and the outside reward otherwise", () => {
    // The ranges overlap on purpose: rank 7 lies in both and takes the first in table order, 15
    // lies only in the second, and 99 falls through to the `arenaOutAward` text.
    const cfg = load({
      ArenaAwardCfg: [
        { min: 1, max: 10, dayAward: [{ itemId: "101", num: 50 }] },
        { min: 5, max: 20, dayAward: [{ itemId: "101", num: 20 }] },
      ],
    });
    expect(cfg.getPKRewardByRank(7)).toEqual([{ itemId: "101", num: 50 }]);
    expect(cfg.getPKRewardByRank(15)).toEqual([{ itemId: "101", num: 20 }]);
    expect(cfg.getPKRewardByRank(99)).toEqual([
      { itemId: "104", num: 10 },
      { itemId: "100", num: 1000 },
    ]);
  });

  it("knows the last tower floor and the floors of every fifth", () => {
    const floors = Array.from({ length: 12 }, (_, i) => ({ id: i + 1, battleId: `b${i + 1}` }));
    const cfg = load({ CopyPassCfg: floors, BattleCfg: [{ id: "b5", name: "五层", rare: 3 }] });
    expect(cfg.getPataChallengeMaxId()).toBe(12);
    expect(cfg.getPataChallengeRewardList().map((r) => r.id)).toEqual([5, 10]);
    expect(cfg.getBattleCFG("b5")?.name).toBe("五层");
    expect(cfg.getBattleCFG("b6")).toBeUndefined();
    expect(load({}).getPataChallengeMaxId()).toBe(0);
  });

  it("reads an award text, an entry without a count counting 0", () => {
    expect(parseAwardText("104:10|105")).toEqual([
      { itemId: "104", num: 10 },
      { itemId: "105", num: 0 },
    ]);
    expect(parseAwardText("")).toEqual([]);
  });
});
