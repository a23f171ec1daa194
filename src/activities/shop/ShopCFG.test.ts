/*
 * Loads small goods tables through the real config loader and checks how they are split into
 * shops, looked up by id, and read when the table is missing or empty.
 */
import { afterEach, describe, expect, it } from "vitest";
import { getSinglon } from "../../core/framework/getSinglon";
import { loadBundle, resetGameData } from "../../gamedata/testing/gameData";
import { ShopCFG } from "./ShopCFG";

function load(ShopCfg: unknown): ShopCFG {
  resetGameData();
  loadBundle({ ShopCfg });
  return getSinglon(ShopCFG);
}

afterEach(() => resetGameData());

describe("ShopCFG", () => {
  it("lists one shop's goods in table order, each shop apart, the type compared as text", () => {
    const cfg = load([
      { id: "3", type: "shop1", price: 5 },
      { id: "1", type: "welfare" },
      { id: "2", type: "shop1", price: 9 },
      { id: "4", type: 7 },
      { id: "5" },
    ]);
    // Row 3 stands before row 2 in the table, and that order is kept, not the order of ids. Row 5
    // has no type and belongs to no shop.
    expect(cfg.getShopCFGListByType("shop1")?.map((r) => r.id)).toEqual(["3", "2"]);
    expect(cfg.getShopCFGListByType("7")?.map((r) => r.id)).toEqual(["4"]);
    expect(cfg.getShopCFG(2)?.price).toBe(9);
    expect(cfg.getShopCFG("9")).toBeUndefined();
  });

  it("gives nothing for a shop without goods, and a caller's changes to a list leave the table alone", () => {
    const cfg = load([{ id: "1", type: "shop1" }]);
    expect(cfg.getShopCFGListByType("shop2")).toBeUndefined();
    // Pops from the copy handed out; the next call copies the untouched group again.
    cfg.getShopCFGListByType("shop1")?.pop();
    expect(cfg.getShopCFGListByType("shop1")).toHaveLength(1);
  });

  it.each([
    ["no table", undefined],
    ["an empty one", []],
  ])("has only empty shops with %s", (_case, table) => {
    expect(load(table).getShopCFGListByType("shop1")).toBeUndefined();
  });
});
