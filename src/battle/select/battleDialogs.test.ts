// The choice, target and status dialogs inside the real battle screen, against the stand-in on the
// test clock: what reaches the server, what opens and closes, and what stays behind after hiding.
import { describe, expect, it, vi } from "vitest";
import { battleInfo, turn, unit } from "../../../standin/battle/reports";
import type { Message } from "../../../standin/codec";
import { GameEvent } from "../../core/event/GameEvent";
import { busListenerCount, dispatch } from "../../core/framework/EventBus";
import {
  getMediator,
  hasmoduleShow,
  hideModule,
  registMediator,
  showModule,
} from "../../core/framework/ModuleRegistry";
import { topOf } from "../../engine/display/stageWatch";
import { centreOf, touchDown, touchUp } from "../../engine/testing/tap";
import { Tween } from "../../engine/tween";
import type { GObject } from "../../engine/ui";
import { UIEvents } from "../../engine/ui/UIEvents";
import { UserData } from "../../gamedata/model/UserData";
import { setLocalStorage } from "../../gamedata/util/UserStorage";
import { GuideManager } from "../../shell/index";
import { characterMediators } from "../../characters/index";
import { battleMediators } from "../mediators";
import { AUTO_KEY, SPEED_KEY } from "../screen/speed";
import { battleScreenTests } from "../screen/testing/battleScreenKit";
import type { UI_battleSelectItem } from "../../views/Battle/UI_battleSelectItem";
import type { UI_monsterSkillItem } from "../../views/Battle/UI_monsterSkillItem";
import { battleItems, SelectText } from "./selectRules";

/**
 * The kit hands out functions, not values, so clock(), game() and tips() are called afresh inside
 * each test.
 */
const kit = battleScreenTests();
const { clock, game, tips } = kit;
/**
 * Delivers a message over the event bus as if the server had sent it, without going through the
 * network.
 */
const push = (msg: Message) => dispatch(GameEvent.SERVER_MESSAGE, msg as never);
const battleView = () => {
  const v = kit.screen().view;
  if (!v) throw new Error("the battle view is not built");
  return v;
};
const select = () => getMediator("battleSelect");
const target = () => getMediator("battleSelectTarget");
/**
 * Reduces the recorded attack requests to four fields. The tests compare the whole list, so an
 * unexpected extra attack fails them too.
 */
const attacks = () =>
  game()
    .requestsOf("battleattack")
    .map(({ message: m }) => ({ attacker: m?.attacker, targets: m?.targets, skillId: m?.skillId, itemId: m?.itemId }));

/**
 * Skill 102 is cooling with 2 rounds left and the others listed are ready. Extra fields are spread
 * last and replace whole entries, so passing skillcds would drop this map rather than merge with
 * it.
 */
const hero = (fields: Message = {}) =>
  unit(
    "1",
    { roleId: "1", order: 1 },
    { hp: 100 },
    { skillcds: { "101": 0, "102": 2, "201": 0, "105": 0 }, ...fields },
  );
/**
 * An hp of 0 makes a fallen wolf, which the tests use for units that may not be targeted.
 */
const wolf = (uid: string, hp = 40, fields: Message = {}) => unit(uid, { monsterId: "9001" }, { hp }, fields);

const rootOf = (o: GObject) => topOf(o.displayObject);

/** The hero's turn in a manual battle against two wolves, with these skills chosen. */
function heroTurn(
  skills: string[],
  info = battleInfo({ "1": hero() }, { "101": wolf("101"), "102": wolf("102") }),
): void {
  // The stored settings and the role's skills are in place before the battle is entered. With auto
  // off, the hero's turn waits for the player instead of going to the AI.
  registMediator({ ...battleMediators, ...characterMediators });
  const role = UserData.instance.player.getRoleById("1");
  if (role) role.usingSkills = skills;
  setLocalStorage(SPEED_KEY, "1");
  setLocalStorage(AUTO_KEY, "off");
  clock().step();
  // The spread comes last, so a battleId inside info would win over "1002".
  push({ action: "enterBattle", res: true, battleInfo: { battleId: "1002", ...info } });
  push(turn("1", 1));
  clock().advance(1600);
}

function clickCell(list: { getChildAt(i: number): GObject; dispatch(t: string, d: unknown): void }, i: number): void {
  // Sends the list's click event directly, without a touch. It therefore ignores whether a cell is
  // visible or touchable, which the empty slot test relies on.
  list.dispatch(UIEvents.CLICK_ITEM, list.getChildAt(i));
}

describe("the choice dialog", () => {
  it("sits in the battle view 365 px below its centre and lists the kind's entries, a cooling one darkened", () => {
    // Five skills are chosen but two cells are expected, since the dialog lists one kind only;
    // 105, for instance, turns up under "magic" in a later test.
    heroTurn(["101", "102", "201", "105", "104"]);
    const view = battleView();
    showModule("battleSelect", view, "skill", kit.service().battleInfo?.selfCamp["1"]);
    const v = select().view;
    if (!v) throw new Error("no choice view");
    expect(v.parent).toBe(view);
    // Checks the placing against the literal 365 instead of the exported constant, so a changed
    // constant fails here.
    expect(v.y).toBe(Math.round((view.height - v.height) / 2) + 365);
    const cells = v.ui_list_skill.children as UI_battleSelectItem[];
    expect(cells.map((c) => [c.ui_text_name.text, c.ui_text_cost.text, c.grayed])).toEqual([
      ["飞刃", "2", true],
      ["火球术", "10", false],
    ]);
    // Two entries fit into one view, so neither arrow is needed.
    expect([v.ui_btn_left.visible, v.ui_btn_right.visible]).toEqual([false, false]);
  });

  it("a cooling skill tips at the dialog, a single-target one opens the target dialog beside it, a slot sends", async () => {
    heroTurn(["102", "201"]);
    const view = battleView();
    showModule("battleSelect", view, "skill", kit.service().battleInfo?.selfCamp["1"]);
    const list = select().view?.ui_list_skill;
    if (!list) throw new Error("no list");
    // Entry 0 is skill 102, still cooling: the tap gives a tip and must not open the target
    // dialog.
    clickCell(list, 0);
    expect(tips().at(-1)).toBe(SelectText.IN_CD);
    expect(hasmoduleShow("battleSelectTarget")).toBe(false);
    clickCell(list, 1);
    // The choice dialog stays up behind the target dialog, so the player can still go back.
    expect([hasmoduleShow("battleSelect"), hasmoduleShow("battleSelectTarget")]).toEqual([true, true]);
    const t = target().view;
    if (!t) throw new Error("no target view");
    expect(t.parent).toBe(view);
    expect(t.ui_title.text).toBe(SelectText.TITLE_ENEMY);
    expect(t.ui_list_target.columnGap).toBe(130);
    // The reply is queued before the click, because the click itself sends the request.
    game().answerOnce("battleattack", { reports: [] });
    clickCell(t.ui_list_target, 1);
    await kit.settle();
    // Slot 1 holds the second wolf, so the only target is "102". A skill attack carries a null
    // itemId.
    expect(attacks()).toEqual([{ attacker: "1", targets: ["102"], skillId: "201", itemId: null }]);
    expect([hasmoduleShow("battleSelect"), hasmoduleShow("battleSelectTarget")]).toEqual([false, false]);
  });

  it("an area magic goes at once to every living enemy; too little MP tips", async () => {
    // Wolf 102 has no hp left, so the expected targets skip it and name 101 and 103.
    heroTurn(["105"], battleInfo({ "1": hero() }, { "101": wolf("101"), "102": wolf("102", 0), "103": wolf("103") }));
    const self = kit.service().battleInfo?.selfCamp["1"];
    showModule("battleSelect", battleView(), "magic", self);
    game().answerOnce("battleattack", { reports: [] });
    clickCell(select().view?.ui_list_skill as never, 0);
    await kit.settle();
    expect(attacks()).toEqual([{ attacker: "1", targets: ["101", "103"], skillId: "105", itemId: null }]);
    expect(hasmoduleShow("battleSelect")).toBe(false);
    // Lowers the MP on the unit in the service's own battle data, which the dialog reads again on
    // a tap. 5 is less than skill 105 costs, so the same tap that attacked before now only tips.
    if (self) self.property.curmp = 5;
    showModule("battleSelect", battleView(), "magic", self);
    clickCell(select().view?.ui_list_skill as never, 0);
    expect(tips().at(-1)).toBe(SelectText.NO_MP);
  });

  it("a party item goes at once with no skill and its id; an item of another kind opens an empty target list", async () => {
    heroTurn(["101"]);
    push({
      action: "itemChange",
      add: [
        { uid: 9101, itemId: "1002", num: 2, level: 1, star: 0 },
        { uid: 9102, itemId: "1005", num: 1, level: 1, star: 0 },
      ],
      change: [],
      remove: [],
    });
    // Uses the same filter as the dialog, so indexOf gives the cell index whatever else the bag
    // holds.
    const ids = battleItems(UserData.instance.bag.itemList).map((i) => i.id);
    showModule("battleSelect", battleView(), "item", kit.service().battleInfo?.selfCamp["1"]);
    const list = select().view?.ui_list_item;
    expect([select().view?.ui_kind.selectedPage, list?.numItems]).toEqual(["item", ids.length]);
    // Item 1005 has no slots to offer: the target dialog opens with no cells and shows its hint.
    // The choice dialog stays open, so the same list can be clicked again below.
    clickCell(list as never, ids.indexOf("1005"));
    const t = target().view;
    expect([hasmoduleShow("battleSelectTarget"), t?.ui_list_target.numItems, t?.ui_text_hint.visible]).toEqual([
      true,
      0,
      true,
    ]);
    game().answerOnce("battleattack", { reports: [] });
    clickCell(list as never, ids.indexOf("1002"));
    await kit.settle();
    // The party item is sent with the hero as its target, a null skillId and its item id, without
    // a target dialog being needed.
    expect(attacks()).toEqual([{ attacker: "1", targets: ["1"], skillId: null, itemId: "1002" }]);
    expect(hasmoduleShow("battleSelect")).toBe(false);
  });

  it("five entries bring the right arrow; it moves half a page, hiding itself, and the left one brings it back", () => {
    heroTurn(["102", "201", "106", "109", "110"]);
    showModule("battleSelect", battleView(), "skill", kit.service().battleInfo?.selfCamp["1"]);
    const v = select().view;
    if (!v) throw new Error("no choice view");
    const arrows = () => [v.ui_btn_left.visible, v.ui_btn_right.visible];
    // Five entries do not fit into one view, and the list starts at its left end, so only the
    // right arrow shows.
    expect(arrows()).toEqual([false, true]);
    v.ui_btn_right.dispatch(UIEvents.CLICK, {});
    // Gives the scroll animation time to finish before the arrows and the position are read.
    clock().advance(1000);
    expect(arrows()).toEqual([true, false]);
    const pane = v.ui_list_skill.scrollPane;
    expect(pane?.posX).toBeGreaterThan(0);
    v.ui_btn_left.dispatch(UIEvents.CLICK, {});
    clock().advance(1000);
    expect(arrows()).toEqual([false, true]);
    // One step right and one step left must end exactly at the start, which is also where the left
    // arrow hides again.
    expect(pane?.posX).toBe(0);
  });

  it("a long press opens the skill info inside the dialog at -302 with the row, the release closes it", () => {
    heroTurn(["201"]);
    showModule("battleSelect", battleView(), "skill", kit.service().battleInfo?.selfCamp["1"]);
    const cell = select().view?.ui_list_skill.getChildAt(0) as GObject;
    const root = rootOf(cell);
    const { x, y } = centreOf(cell);
    touchDown(root, x, y);
    // 600 ms is long enough for the hold to count as a long press.
    clock().advance(600);
    expect(hasmoduleShow("skillInfo")).toBe(true);
    const info = getMediator("skillInfo").view;
    expect(info?.parent).toBe(select().view);
    // -302 is the negated info height, which puts the panel directly above the dialog. The page
    // shows that the kind given to the gesture arrives with the row.
    expect([info?.y, info?.ui_text_name.text, info?.ui_page.selectedPage]).toEqual([-302, "火球术", "skill"]);
    touchUp(root, x, y);
    expect(hasmoduleShow("skillInfo")).toBe(false);
  });
});

describe("the target dialog", () => {
  it("a taunted hero's normal attack offers only the taunter; the close button is dead in a guide", () => {
    // The taunting status names wolf 102 as its attacker, and that is the unit the attack must be
    // limited to.
    const taunted = hero({ buffs: { "1": { id: "42081", leftRound: 2, attacker: "102" } } });
    heroTurn(["101"], battleInfo({ "1": taunted }, { "101": wolf("101"), "102": wolf("102") }));
    battleView().ui_btn_attack.dispatch(UIEvents.CLICK, {});
    const t = target().view;
    if (!t) throw new Error("no target view");
    // Wolf 101 keeps its slot but is hidden, so 102 stays in second place. One filled slot is
    // enough to keep the hint away.
    expect(t.ui_list_target.children.map((c) => c.visible)).toEqual([false, true]);
    expect(t.ui_text_hint.visible).toBe(false);
    // The guide state is faked first as true, then as false. The same button on the same dialog
    // thus shows that only the guide blocks closing.
    vi.spyOn(GuideManager, "isGuiding").mockReturnValue(true);
    t.ui_btn_close.dispatch(UIEvents.CLICK, {});
    expect(hasmoduleShow("battleSelectTarget")).toBe(true);
    vi.mocked(GuideManager.isGuiding).mockReturnValue(false);
    t.ui_btn_close.dispatch(UIEvents.CLICK, {});
    expect(hasmoduleShow("battleSelectTarget")).toBe(false);
  });

  it("a tap on an empty slot sends nothing", async () => {
    // Wolf 101 is down, so slot 0 is empty. Clicking it through the list event passes the
    // untouchable cell and reaches the handler's own check.
    heroTurn(["201"], battleInfo({ "1": hero() }, { "101": wolf("101", 0), "102": wolf("102") }));
    showModule("battleSelect", battleView(), "skill", kit.service().battleInfo?.selfCamp["1"]);
    clickCell(select().view?.ui_list_skill as never, 0);
    clickCell(target().view?.ui_list_target as never, 0);
    await kit.settle();
    expect(attacks()).toEqual([]);
    expect(hasmoduleShow("battleSelectTarget")).toBe(true);
  });
});

describe("the status list and the monster card", () => {
  // Builds n statuses under the keys "1" to n, with rounds left counting up: buffs(2) has
  // leftRound 1 and 2.
  const buffs = (n: number) =>
    Object.fromEntries(
      Array.from({ length: n }, (_, i) => [String(i + 1), { id: "1", leftRound: i + 1, attacker: "" }]),
    );

  it("pages five statuses, follows its unit and closes with the card when the unit falls", () => {
    heroTurn(["101"], battleInfo({ "1": hero() }, { "101": wolf("101", 40, { buffs: buffs(5) }), "102": wolf("102") }));
    const monster = kit.service().battleInfo?.enemyCamp["101"];
    showModule("battleBuff", null, monster);
    showModule("monsterInfo", null, "9001");
    const v = getMediator("battleBuff").view;
    if (!v) throw new Error("no status view");
    expect(v.ui_list_buff.numItems).toBe(5);
    // Five statuses take more than one page, and the first page offers only the way forward.
    expect([v.ui_btn_prev.visible, v.ui_btn_next.visible, v.ui_text_tip.visible]).toEqual([false, true, false]);
    v.ui_btn_next.dispatch(UIEvents.CLICK, {});
    clock().advance(1000);
    // One step reaches the end, so the buttons swap.
    expect([v.ui_btn_prev.visible, v.ui_btn_next.visible]).toEqual([true, false]);
    // Another unit's change leaves the list alone; its own rebuilds it.
    dispatch(GameEvent.BATTLE_UNIT_CHANGED, { ...wolf("102"), buffs: {} } as never);
    expect(v.ui_list_buff.numItems).toBe(5);
    // The update arrives while the last page is showing. Two statuses fit on one page, so the next
    // button must stay hidden after the rebuild.
    dispatch(GameEvent.BATTLE_UNIT_CHANGED, { ...monster, buffs: buffs(2) } as never);
    expect([v.ui_list_buff.numItems, v.ui_btn_next.visible]).toEqual([2, false]);
    // The spread replaces the whole property record, leaving only curhp 0. The unit counts as
    // fallen, and the monster card has to close along with the status list.
    dispatch(GameEvent.BATTLE_UNIT_CHANGED, { ...monster, property: { curhp: 0 } } as never);
    expect([hasmoduleShow("battleBuff"), hasmoduleShow("monsterInfo")]).toEqual([false, false]);
  });

  it("a unit without statuses shows the tip and no page buttons", () => {
    heroTurn(["101"]);
    showModule("battleBuff", null, kit.service().battleInfo?.selfCamp["1"]);
    const v = getMediator("battleBuff").view;
    // With an empty list the tip takes over, and there is no page to turn in either direction.
    expect([v?.ui_text_tip.visible, v?.ui_btn_prev.visible, v?.ui_btn_next.visible]).toEqual([true, false, false]);
  });
});

describe("the monster card", () => {
  it("names grade, race and level, places the picture by its display row and keeps a long description in 60 px", () => {
    heroTurn(["101"]);
    showModule("monsterInfo", null, "9001");
    const v = getMediator("monsterInfo").view;
    if (!v) throw new Error("no card");
    // Name, level with grade, race and element icon are all read after a single showing by monster
    // id.
    expect([v.ui_text_name.text, v.ui_text_level.text, v.ui_text_race.text, v.ui_element.url]).toEqual([
      "史莱姆",
      "Lv.1   普通 ",
      "种族：元素    属性：",
      "ui://Battle/Icon_shuxing_1",
    ]);
    // Display row 1: 160 x 140 at scale 1, standing on the frame's bottom.
    expect([v.ui_picture.x, v.ui_picture.y, v.ui_picture.width, v.ui_picture.height]).toEqual([
      82 + (455 - 160) / 2,
      -20 + 455 - 140,
      160,
      140,
    ]);
    // Both skills of the monster get a cell; the description box is measured on the first cell
    // below.
    expect(v.ui_list_skill.numItems).toBe(2);
    // A monster without an element shows no icon.
    showModule("monsterInfo", null, "9005");
    // 9005 still has an icon. 9003 is shown next on the same view and has none, so its empty url
    // proves that the earlier icon is cleared.
    expect(v.ui_element.url).not.toBe("");
    showModule("monsterInfo", null, "9003");
    expect(v.ui_element.url).toBe("");
    // This picture is 200 x 160, which gives x 82 + 127.5 = 209.5 and y -20 + 455 - 160 = 275. It
    // stays centred and keeps its foot on the same line as the first one.
    expect([v.ui_picture.x, v.ui_picture.y]).toEqual([82 + (455 - 200) / 2, -20 + 455 - 160]);
    // The description box grows with its text up to 60 px and scrolls by touch past that.
    const box = (v.ui_list_skill.getChildAt(0) as UI_monsterSkillItem).ui_box_desc;
    // A text 45 px high gives a box of 45, while one of 90 is held at 60 and has to be scrolled.
    expect(box.height).toBe(Math.min(60, box.ui_text_desc.height));
    expect(box.scrollPane?.touchEffect).toBe(true);
  });
});

describe("leaks", () => {
  it("a hundred shows and hides with long presses leave no listener, gesture, timer, tween or cell", () => {
    heroTurn(
      ["102", "201", "106", "109", "110"],
      battleInfo({ "1": hero() }, { "101": wolf("101", 40, { buffs: buffs5() }) }),
    );
    const self = kit.service().battleInfo?.selfCamp["1"];
    const monster = kit.service().battleInfo?.enemyCamp["101"];
    const cycle = () => {
      showModule("battleSelect", battleView(), "skill", self);
      const cell = select().view?.ui_list_skill.getChildAt(0) as GObject;
      // Root and centre are taken while the cell is still shown, because the finger lifts only
      // after the dialog has been hidden.
      const root = rootOf(cell);
      const { x, y } = centreOf(cell);
      touchDown(root, x, y);
      clock().advance(600);
      // Hides the dialog in the middle of a hold, the case in which a gesture or the info panel
      // would most easily stay behind.
      hideModule("battleSelect");
      touchUp(root, x, y);
      // A handmade skill row is enough here: it has no cfg key, so the dialog treats it as a skill
      // and not as an item.
      showModule("battleSelectTarget", battleView(), "1", { id: "201", name: "", targetType: 0, targetCount: 1 });
      hideModule("battleSelectTarget");
      showModule("battleBuff", null, monster);
      showModule("monsterInfo", null, "9001");
      hideModule("battleBuff");
    };
    // One cycle runs before counting, so that what is built once and kept, such as the views, is
    // not taken for a leak.
    cycle();
    const counts = () => ({ bus: busListenerCount(), tweens: Tween.count(), ...clock().stats() });
    const before = counts();
    for (let i = 0; i < 100; i++) cycle();
    // The network keeps a timer or two of its own going; a dialog's leak would add one per showing.
    const after = counts();
    // Bus listeners, tweens and the other clock figures must match exactly. Timers are set to 0 on
    // both sides and checked separately with a margin of 2, while a leak of one per showing would
    // add 100.
    expect({ ...after, timers: 0 }).toEqual({ ...before, timers: 0 });
    expect(after.timers).toBeLessThanOrEqual(before.timers + 2);
    // After 101 showings the list still has five cells, one for each skill, so redrawing does not
    // pile up children.
    expect(select().view?.ui_list_skill.numChildren).toBe(5);
    expect(hasmoduleShow("skillInfo")).toBe(false);
  });
});

/**
 * Five statuses with one round left each, enough to need paging. As a function declaration it is
 * hoisted, so the test above can call it; the buffs helper is local to another describe block.
 */
function buffs5() {
  return Object.fromEntries(
    Array.from({ length: 5 }, (_, i) => [String(i + 1), { id: "1", leftRound: 1, attacker: "" }]),
  );
}
