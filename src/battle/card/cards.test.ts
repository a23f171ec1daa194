/*
 * Draws battle cards through the item renderer into a list that is moved and scaled, then checks
 * the points effects use, the party card's frame, the paging of statuses and the floating damage
 * number. Time moves by advancing the kit's clock, so timers and tweens can be looked at on chosen
 * milliseconds. The interface and the tables are set up anew before each test, and both card
 * classes are registered before a list draws from them. The view sits on layer 1 while the numbers
 * fly on layer 3, so a leftover number shows as a child there.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { busListenerCount } from "../../core/framework/EventBus";
import { GComponent, GList } from "../../engine/ui";
import type { GRichTextField } from "../../engine/ui/GRichTextField";
import { Tween } from "../../engine/tween";
import { type BattleCardUnit, ItemRenderUtil } from "../../gamedata/item/ItemRenderUtil";
import { ResourceUrl } from "../../gamedata/progress/ResourceUrl";
import { bootUi, teardownUi, type UiKit } from "../../gamedata/testing/uiKit";
import type { UI_battleMonsterItem } from "../../views/Battle/UI_battleMonsterItem";
import type { UI_battleRoleItem } from "../../views/Battle/UI_battleRoleItem";
import type { UI_buffCell } from "../../views/Battle/UI_buffCell";
import { BattleSetting } from "../effect/BattleSetting";
import { loadTables } from "../effect/testing/effectKit";
import { BattleMonsterItem } from "./BattleMonsterItem";
import { BattleRoleItem } from "./BattleRoleItem";
import { buffPages } from "./buffPages";
import { pagingCards } from "./cardBehaviour";
import { curvePoints, WordJumpEffect } from "./WordJumpEffect";

/**
 * Slack in ms on either side of an expected end, so no test hangs on the exact frame: at speed 1
 * the number must still live at 1200 - 34 = 1166 ms and be gone at 1234 ms.
 */
const FRAME = 34;
let ui: UiKit;
let view: GComponent;

beforeEach(() => {
  ui = bootUi();
  loadTables();
  BattleRoleItem.regist();
  BattleMonsterItem.regist();
  view = new GComponent();
  view.setSize(720, 1280);
  ui.layer(1).addChild(view);
});
afterEach(() => {
  Tween.removeAllTweens();
  teardownUi();
  // The speed is one module-wide value that the number tests raise to 4; later tests count on
  // delays at speed 1.
  BattleSetting.Speed = 1;
});

/** A card list in the battle view, moved and scaled as the battle screen lays it out. */
function side(units: BattleCardUnit[], enemy: boolean): GList {
  const list = new GList();
  list.defaultItem = enemy ? "ui://Battle/battleMonsterItem" : "ui://Battle/battleRoleItem";
  list.layout = "row";
  list.autoResizeItem = false;
  list.setSize(720, 260);
  // The offset and the scale differ from 0 and 1 on purpose of the point tests: card point (100,
  // 170) becomes (50 + 80, 300 + 136) = (130, 436), so a conversion that drops either one fails.
  list.setXY(50, 300);
  list.setScale(0.8, 0.8);
  view.addChild(list);
  ItemRenderUtil.BattleItemRender(list, units, enemy);
  return list;
}
/**
 * The buffs are keyed by position (k0, k1, ...), not by id, so a repeated status id stays a
 * separate entry. The given fields are spread last and win over these defaults.
 */
const unit = (fields: BattleCardUnit, buffIds: number[] = []): BattleCardUnit => ({
  property: { hp: 100, curhp: 100, mp: 10, curmp: 10 },
  buffs: Object.fromEntries(buffIds.map((id, i) => [`k${i}`, { id: String(id) }])),
  ...fields,
});
/** The status ids a card shows now. */
const shown = (card: UI_battleMonsterItem | UI_battleRoleItem) =>
  (card.ui_list_buff.children as UI_buffCell[]).map((c) => c.ui_icon.url.match(/buff_(\d+)\.png$/)?.[1]);

describe("the points", () => {
  it.each<[string, BattleCardUnit, boolean, { x: number; y: number }, { x: number; y: number }]>([
    ["a monster with a display row", { monsterId: "9001" }, true, { x: 100, y: 170 }, { x: 100, y: 160 }],
    [
      "a monster without one: the card's bottom centre",
      { monsterId: "9005" },
      true,
      { x: 100, y: 240 },
      { x: 100, y: 240 },
    ],
    ["an enemy role: its role's row", { roleId: "1" }, true, { x: 100, y: 120 }, { x: 60, y: 110 }],
    ["a party card: the centre of its head's icon", { roleId: "1" }, false, { x: 65, y: 65 }, { x: 65, y: 65 }],
  ])("%s, in the battle view's coordinates", (_, fields, enemy, hurt, fire) => {
    const card = side([unit(fields)], enemy).getChildAt(0) as UI_battleMonsterItem;
    // Repeats the list's place and scale from `side`, and holds only for the first card, which
    // sits at the list's origin. `closeTo` absorbs the rounding of the 0.8 factor.
    const inView = (p: { x: number; y: number }) => ({
      x: expect.closeTo(50 + 0.8 * p.x, 5),
      y: expect.closeTo(300 + 0.8 * p.y, 5),
    });
    expect(card.getHurtPos()).toEqual(inView(hurt));
    expect(card.getFirePos()).toEqual(inView(fire));
  });
});

describe("the party card's state", () => {
  it("lights its frame on the page action only", () => {
    const card = side([unit({ roleId: "1" })], false).getChildAt(0) as UI_battleRoleItem;
    expect([card.ui_state.selectedPage, card.ui_glow.internalVisible2]).toEqual(["wait", false]);
    card.ui_state.selectedPage = "action";
    expect(card.ui_glow.internalVisible2).toBe(true);
  });
});

describe("the status pages", () => {
  // A page holds four statuses and the last page takes the rest: 4 still fit on one page, 5 open a
  // second with a single status, and 9 split into 4, 4 and 1.
  it.each([
    [3, [[1, 2, 3]]],
    [4, [[1, 2, 3, 4]]],
    [5, [[1, 2, 3, 4], [5]]],
    [9, [[1, 2, 3, 4], [5, 6, 7, 8], [9]]],
  ])("%i statuses make the pages %j", (n, pages) => {
    expect(buffPages(Array.from({ length: n }, (_, i) => i + 1))).toEqual(pages);
  });

  it("turn every 2000 ms, back to the first after the last, on each card's own timer", () => {
    const ids = [1, 2, 3, 4, 5, 6, 7, 8, 9];
    const list = side([unit({ monsterId: "9001" }, ids.slice(0, 5))], true);
    const five = list.getChildAt(0) as UI_battleMonsterItem;
    ui.clock.advance(1000);
    // Drawing the list again at 1000 ms restarts the first card's page time. Had its old timer run
    // on, it would turn at 2000 ms; the expected rows keep it on its first page until 3000 ms, in
    // step with the new second card.
    ItemRenderUtil.BattleItemRender(
      list,
      [unit({ monsterId: "9001" }, ids.slice(0, 5)), unit({ monsterId: "9002" }, ids)],
      true,
    );
    const nine = list.getChildAt(1) as UI_battleMonsterItem;
    const seen: string[][][] = [];
    const look = () => seen.push([shown(five), shown(nine)].map((s) => s.map(String)));
    look();
    // Looks at 1000 ms steps, half a page time, so each page is seen twice before it turns. After
    // three turns the card with two pages is on its second again, while the one with three is back
    // on its first.
    for (let i = 0; i < 6; i++) {
      ui.clock.advance(1000);
      look();
    }
    const [p1, p2, p3] = [["1", "2", "3", "4"], ["5", "6", "7", "8"], ["9"]];
    expect(seen).toEqual([
      [p1, p1],
      [p1, p1],
      [["5"], p2],
      [["5"], p2],
      [p1, p3],
      [p1, p3],
      [["5"], p1],
    ]);
  });

  it("a new status list stops the old timer", () => {
    const list = side([unit({ monsterId: "9001" }, [1, 2, 3, 4, 5])], true);
    const card = list.getChildAt(0) as UI_battleMonsterItem;
    const timers = ui.clock.stats().timers;
    // One status fills a single page, which needs no timer, so the count must fall by exactly one.
    // The 4500 ms that follow cover two turns of the old timer, which would have replaced the "3".
    card.refreshBuffs!([3]);
    expect(ui.clock.stats().timers).toBe(timers - 1);
    ui.clock.advance(4500);
    expect(shown(card)).toEqual(["3"]);
  });

  it("100 cards filled with pages and recycled leave no page timer, tween, timer or listener", () => {
    const before = { timers: ui.clock.stats().timers, tweens: Tween.count(), bus: busListenerCount() };
    const list = side([], true);
    const cards = new Set<GComponent>();
    for (let round = 0; round < 10; round++) {
      // Six statuses make two pages, so these cards do start a page timer, and the 2100 ms below
      // carry them past one turn before they are recycled.
      const units = Array.from({ length: 10 }, (_, i) => unit({ monsterId: "9001" }, [1, 2, 3, 4, 5, i]));
      ItemRenderUtil.BattleItemRender(list, units, true);
      for (const c of list.children) cards.add(c as GComponent);
      ui.clock.advance(2100);
      (list.getChildAt(0) as UI_battleMonsterItem).playDamage("-5", ResourceUrl.RedNum);
      list.numItems = 0;
    }
    // The last round's number was started just before its card was recycled. It lives 1200 ms at
    // speed 1, so this wait lets it end before the counts are compared.
    ui.clock.advance(2000);
    expect(pagingCards([...cards])).toBe(0);
    expect({ timers: ui.clock.stats().timers, tweens: Tween.count(), bus: busListenerCount() }).toEqual(before);
    expect(ui.layer(3).numChildren).toBe(0);
  });
});

describe("the floating number", () => {
  it.each([
    [1, 1200],
    [2, 600],
    [4, 300],
  ])("at speed %i rises from the hurt point on layer 3 and is gone after %i ms", (speed, ms) => {
    BattleSetting.Speed = speed;
    const card = side([unit({ monsterId: "9001" })], true).getChildAt(0) as UI_battleMonsterItem;
    card.playDamage("-120", ResourceUrl.RedNum);
    const label = ui.layer(3).getChildAt(0) as GRichTextField;
    const hurt = card.getHurtPos();
    expect([label.x, label.y]).toEqual([expect.closeTo(hurt.x, 5), expect.closeTo(hurt.y, 5)]);
    expect([label.pivotX, label.pivotY, label.text, label.font, label.letterSpacing]).toEqual([
      0.5,
      1,
      "-120",
      ResourceUrl.RedNum,
      0,
    ]);
    expect([label.scaleX, label.alpha]).toEqual([0.8, 1]);
    ui.clock.advance(ms - FRAME);
    expect(label.isDisposed).toBe(false);
    expect(label.alpha).toBeLessThan(0.6);
    ui.clock.advance(2 * FRAME);
    expect(label.isDisposed).toBe(true);
    expect(ui.layer(3).numChildren).toBe(0);
  });

  it("adds the curve's drop to the rise: 60 up at 200 ms, then the curve's 20 down by its end", () => {
    const label = new GComponent();
    label.setXY(300, 500);
    ui.layer(3).addChild(label);
    WordJumpEffect.play(label);
    ui.clock.advance(200);
    // The rise is over at 200 ms, but the curve has been running since the start and lasts 900 ms.
    // Its control point is level with its start, so the drop is 20 * t * t: with t = 0.222 that is
    // about 0.99, giving y = 440.99.
    const t = 200 / 900;
    expect(label.y).toBeCloseTo(500 - 60 + 20 * t * t, 5);
    expect(label.scaleX).toBeCloseTo(1, 5);
    ui.clock.advance(700);
    expect([label.x, label.y]).toEqual([300, 500 - 60 + 20]);
  });

  // The direction is opposite to the target's side and needs more than 30 px between the points:
  // 31 px to the right gives -1, so from x = 10 the control lies at -30 and the end at -60. At
  // exactly 30 px the number drops straight down.
  it.each([
    ["no points", undefined, undefined, 0],
    ["a target far to the right", { x: 0, y: 0 }, { x: 31, y: 0 }, -1],
    ["a target far to the left", { x: 100, y: 0 }, { x: 69, y: 0 }, 1],
    ["a target within 30 px", { x: 100, y: 0 }, { x: 130, y: 0 }, 0],
  ])("swings away from %s", (_, source, target, dir) => {
    expect(curvePoints({ x: 10, y: 10 }, source, target)).toEqual({
      control: { x: 10 + 40 * dir, y: 10 },
      end: { x: 10 + 70 * dir, y: 30 },
    });
  });
});
