/*
 * Checks how a monster is resolved to its display row, through its model id or its own id.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { getSinglon } from "../../core/framework/getSinglon";
import { loadBundle, resetGameData } from "../testing/gameData";
import { MonsterCFG } from "./MonsterCFG";

beforeEach(() => {
  resetGameData();
  loadBundle({
    MonsterCfg: [{ id: 9001, modelDataID: 1 }, { id: 9002 }, { id: 9003, modelDataID: "" }],
    MonsterData: [
      { id: 1, scale: 0.5 },
      { id: 9002, scale: 2 },
    ],
    RoleData: [],
  });
});

describe("MonsterCFG", () => {
  // 9001 goes through model 1 and 9002 uses its own id. 9003 also falls back to its own id, which
  // has no display row; 9999 has no monster row at all.
  it.each([
    [9001, 0.5],
    [9002, 2],
    [9003, undefined],
    [9999, undefined],
  ])("the display row of monster %i has scale %s", (id, scale) => {
    expect(getSinglon(MonsterCFG).getMonsterDataCfg(id)?.scale).toBe(scale);
  });
});
