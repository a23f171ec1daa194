/*
 * Exercises `BagVO` on records built by hand, so no server reply is involved. The `item` and
 * `equip` helpers put a small row directly on each record, and the bag reads ids, parts, qualities
 * and flags from there. Each test starts with an empty bag whose wallet is a fresh player; a test
 * fills it through `add` and then queries it. Results are mostly compared as uids, which show both
 * the choice and the order of records.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { EquipRow } from "../config/EquipCFG";
import type { ItemRow } from "../config/ItemCFG";
import { Const } from "../const/Const";
import { loadBundle, resetGameData } from "../testing/gameData";
import { BagVO } from "./BagVO";
import { EquipVO } from "./EquipVO";
import { ItemVO } from "./ItemVO";
import { PlayerVO } from "./PlayerVO";

/**
 * The count is 1 unless given, as `ItemVO` itself starts at 0 and would add nothing to an owned
 * count. The spread comes last, so a row passed in can replace the made-up name.
 */
const item = (uid: number, cfg: Partial<ItemRow> & { id: number | string }, count = 1) =>
  new ItemVO({ name: `i${cfg.id}`, ...cfg }, uid, count);

/**
 * Level and star are set after construction because the `EquipVO` constructor takes just a row and
 * a uid. Part 1, a weapon, is the default.
 */
function equip(uid: number, cfg: Partial<EquipRow> & { id: number }, level = 1, star = 0): EquipVO {
  const e = new EquipVO({ name: `e${cfg.id}`, part: 1, ...cfg }, uid);
  e.level = level;
  e.star = star;
  return e;
}

let player: PlayerVO;
let bag: BagVO;

beforeEach(() => {
  resetGameData();
  // Must run before the bag is made, as the `BagVO` constructor already fetches `ItemCFG`. The
  // tables can be empty because the records bring their own rows.
  loadBundle({ ItemCfg: [], ItemUseFromCfg: [] });
  player = new PlayerVO();
  // Three different amounts, so that reading the wrong currency fails a test.
  Object.assign(player, { money: 1234, diamond: 56, energy: 78 });
  bag = new BagVO(player);
});

describe("owned counts", () => {
  it.each([
    ["100", 1234],
    ["101", 56],
    [102, 78],
  ])("item %s is read from the player, even when the bag holds an item of that id", (id, n) => {
    // With 9 of each id in the bag, a lookup that summed the lists would give 9 and not the
    // player's amount.
    bag.add(item(1, { id: 100 }, 9));
    bag.add(item(2, { id: 101 }, 9));
    bag.add(item(3, { id: 102 }, 9));
    expect(bag.getItemNumById(id)).toBe(n);
  });

  it("sums an id held as items and as equipment, 0 when not owned", () => {
    // 3 + 4 from two item records with different uids, plus 1 for the equipment's default count,
    // gives 8.
    bag.add(item(1, { id: 104 }, 3));
    bag.add(item(2, { id: 104 }, 4));
    bag.add(equip(3, { id: 104 }));
    expect(bag.getItemNumById("104")).toBe(8);
    expect(bag.getItemNumById("105")).toBe(0);
  });

  it("finds and removes records by uid, a uid the bag lacks changing nothing", () => {
    const e = equip(5, { id: 8001 });
    bag.add(item(4, { id: 1 }));
    bag.add(e);
    // The record was added under the number 5 and is asked for as text: both maps are keyed by
    // `String(uid)`.
    expect(bag.getItemByUid("5")).toBe(e);
    expect(bag.removeByUid(5)).toBe(true);
    expect(bag.removeByUid(5)).toBe(false);
    expect([bag.equipList, bag.getItemByUid(5)]).toEqual([[], undefined]);
    expect(bag.itemList).toHaveLength(1);
  });
});

describe("bag tabs", () => {
  beforeEach(() => {
    // Uid 3 has the highest quality but no `clientType`, which reads as 0 and keeps it off all
    // tabs. The qualities are out of arrival order, so a missing sort would show.
    bag.add(item(1, { id: 1, clientType: 1, rare: 2 }));
    bag.add(item(2, { id: 2, clientType: 2, rare: 5 }));
    bag.add(item(3, { id: 3, rare: 6 }));
    bag.add(item(4, { id: 4, clientType: 1, rare: 4 }));
    bag.add(equip(5, { id: 8001, rare: 1, part: 7 }));
    bag.add(equip(6, { id: 8002, rare: 3, part: 1 }));
  });

  // On the "all" tab, equipment 6 (quality 3) and 5 (quality 1) come before item 2, although that
  // has quality 5: the two groups are sorted apart and then joined.
  it.each([
    [Const.Tab_Bag_All, [6, 5, 2, 4, 1]],
    [Const.Tab_Bag_Item, [4, 1]],
    [Const.Tab_Bag_Materail, [2]],
    [Const.Tab_Bag_Important, []],
    [Const.Tab_Bag_Equip, [6, 5]],
  ])("tab %i lists uids %j: equipment first, each by quality, hidden items never", (tab, uids) => {
    expect(bag.getItemsByClientType(tab).map((i) => i.uid)).toEqual(uids);
  });

  // Uid 5 comes first here despite its lower quality, because this lookup keeps bag order.
  it.each([
    [1, [5, 6]],
    [7, [5, 6]],
    [2, []],
  ])("part %i finds uids %j (weapons of both kinds stand for each other)", (part, uids) => {
    expect(bag.getEquipsByPart(part).map((e) => e.uid)).toEqual(uids);
  });
});

describe("filters", () => {
  it("lists what can be sold by numeric id, equipment only on the all and equipment tabs", () => {
    // Ids 20, 3 and 8 tell the two orders apart: as text, "20" would come before "3". Uids 3 and 5
    // have no `canSell` and drop out.
    bag.add(item(1, { id: 20, clientType: 1, canSell: 1 }));
    bag.add(item(2, { id: 3, clientType: 2, canSell: 1 }));
    bag.add(item(3, { id: 100, clientType: 1 }));
    bag.add(equip(4, { id: 8, canSell: 1 }));
    bag.add(equip(5, { id: 9 }));
    expect(bag.getSellItemsByType(Const.Tab_Bag_All).map((i) => i.id)).toEqual(["3", "8", "20"]);
    expect(bag.getSellItemsByType(Const.Tab_Bag_Item).map((i) => i.id)).toEqual(["20"]);
    expect(bag.getSellItemsByType(Const.Tab_Bag_Equip).map((i) => i.id)).toEqual(["8"]);
  });

  it("orders star-up candidates: fresh copies, materials, then forged copies; `only` the fresh ones", () => {
    // Uid 1 is the piece being upgraded and must not be offered for its own star-up. Of the
    // others, uid 3 has a star and uid 5 another item id, which leaves 4 at level 1, material 6,
    // and 2 at level 3.
    const target = equip(1, { id: 8001 });
    bag.add(target);
    bag.add(equip(2, { id: 8001 }, 3));
    bag.add(equip(3, { id: 8001 }, 1, 1));
    bag.add(equip(4, { id: 8001 }));
    bag.add(equip(5, { id: 8002 }));
    bag.add(item(6, { id: 2004 }, 5));
    expect(bag.getStarConsumesById(1, 8001, 2004).map((i) => i.uid)).toEqual([4, 6, 2]);
    expect(bag.getStarConsumesById(1, 8001, 2004, true).map((i) => i.uid)).toEqual([4]);
  });

  it("filters items by type and element, a missing one counting as 0", () => {
    // Uid 1 has no element and so matches element 0, while leaving the element out applies no such
    // filter. Uid 3 has no type and is found under type 0.
    bag.add(item(1, { id: 1, type: 21, rare: 2 }));
    bag.add(item(2, { id: 2, type: 21, rare: 4, element: 2 }));
    bag.add(item(3, { id: 3 }));
    expect(bag.getItemByType(21).map((i) => i.uid)).toEqual([1, 2]);
    expect(bag.getItemByType(21, 0).map((i) => i.uid)).toEqual([1]);
    expect(bag.getItemByType(0).map((i) => i.uid)).toEqual([3]);
    expect(bag.getPetSkillBookList(4).map((i) => i.uid)).toEqual([2]);
  });

  it("offers forged equipment whose row allows it for backtracking", () => {
    // Uid 1 alone meets both conditions: uid 2 is still at level 1, and the row of uid 3 lacks
    // `canInit`.
    bag.add(equip(1, { id: 1, canInit: 1 }, 2));
    bag.add(equip(2, { id: 2, canInit: 1 }, 1));
    bag.add(equip(3, { id: 3 }, 5));
    expect(bag.getBacktrackEquips().map((e) => e.uid)).toEqual([1]);
  });
});
