import { GameEvent } from "../../core/event/GameEvent";
import { RedPoint, type RedPointId } from "../../core/event/RedPoint";
import type { ModuleName } from "../../core/framework/ModuleRegistry";
import { COLOR } from "../../gamedata/const/COLOR";
import { Const } from "../../gamedata/const/Const";
import { System } from "../../gamedata/const/System";
import type { RedPointOffset } from "../../gamedata/redpoint/RedPointManager";
import { Utils } from "../../gamedata/util/Utils";

/** The bottom bar's tabs; each id is also the page of the bar's button controller that highlights its button. */
export const TAB = {
  main: Const.Tap_Bottom_Main,
  role: Const.Tap_Bottom_Role,
  manor: Const.Tap_Bottom_Manor,
  world: Const.Tap_Bottom_World,
  bag: Const.Tap_Bottom_Bag,
  activity: Const.Tap_Bottom_Activity,
  welfare: Const.Tap_Bottom_Welfare,
} as const;

export type TabId = (typeof TAB)[keyof typeof TAB];

export type BottomButtonName =
  "btn_main" | "btn_role" | "btn_manor" | "btn_world" | "btn_bag" | "btn_others" | "btn_welfare";

/** One button of the bar: its tab, the function that must be open, and the screen it shows. */
export interface BottomButton {
  button: BottomButtonName;
  tab: TabId;
  /** The function key the tap is gated by, or none. */
  gate: string | null;
  /** A side story being read is left first. */
  leavesDLC: boolean;
  /** The screen shown after the switch; the main tab has its own action instead. */
  module: ModuleName | null;
}

/** The buttons in the bar's order, left to right. */
export const BOTTOM_BUTTONS: readonly BottomButton[] = [
  { button: "btn_main", tab: TAB.main, gate: null, leavesDLC: true, module: null },
  { button: "btn_role", tab: TAB.role, gate: System.ROLE, leavesDLC: false, module: "role" },
  { button: "btn_manor", tab: TAB.manor, gate: System.FARM, leavesDLC: true, module: "farm" },
  { button: "btn_world", tab: TAB.world, gate: System.WORLD, leavesDLC: true, module: "world" },
  { button: "btn_bag", tab: TAB.bag, gate: System.BAG, leavesDLC: false, module: "bag" },
  { button: "btn_others", tab: TAB.activity, gate: null, leavesDLC: false, module: "activity" },
  { button: "btn_welfare", tab: TAB.welfare, gate: null, leavesDLC: false, module: "welfare" },
];

export function bottomButton(tab: TabId): BottomButton {
  return BOTTOM_BUTTONS.find((b) => b.tab === tab) as BottomButton;
}

/** The screens closed when a tab is left; the world tab decides by the world's state. */
const CLOSED_ON_LEAVE: Readonly<Record<TabId, readonly ModuleName[]>> = {
  [TAB.main]: [],
  [TAB.role]: ["role"],
  [TAB.manor]: ["farm", "compose", "equipBacktrack", "petMain"],
  [TAB.world]: ["taskList", "mapShop"],
  [TAB.bag]: ["bag"],
  [TAB.activity]: ["activity", "dlcStory"],
  [TAB.welfare]: ["welfare"],
};

export type TabEvent = typeof GameEvent.MAIN_TAB_LEFT | typeof GameEvent.RESUME_STORY;

/** What a tab switch does besides highlighting the new tab. */
export interface TabSwitchPlan {
  /** Screens to hide, in order, each once. */
  hide: ModuleName[];
  /** The world view made invisible (kept behind another tab) or visible again; null leaves it. */
  worldVisible: boolean | null;
  raise: TabEvent[];
}

/**
 * The switch from tab `from` to tab `to`. Left inside a world map for another tab than main, the
 * world screen stays with its view invisible, so that coming back finds the same map.
 */
export function tabSwitchPlan(from: TabId, to: TabId, inWorldList: boolean): TabSwitchPlan {
  const hide: ModuleName[] = [];
  let worldVisible: boolean | null = null;
  const raise: TabEvent[] = [];
  if (from !== to) {
    if (from === TAB.world) {
      if (inWorldList || to === TAB.main) hide.push("world");
      else worldVisible = false;
    }
    hide.push(...CLOSED_ON_LEAVE[from]);
  }
  if (to === TAB.world) {
    hide.push("mapShop");
    worldVisible = true;
  }
  if (from === TAB.main && to !== TAB.main) raise.push(GameEvent.MAIN_TAB_LEFT);
  if (to === TAB.main && from !== TAB.main) {
    hide.push("world");
    raise.push(GameEvent.RESUME_STORY);
  }
  return { hide: [...new Set(hide)], worldVisible, raise };
}

/** The middle menu belongs to the story and to an entered world map. */
export function middleMenuShown(tab: TabId, inWorldList: boolean): boolean {
  return tab === TAB.main || (tab === TAB.world && !inWorldList);
}

/** The buttons that carry a lock mask, with the function each waits for. */
export const LOCKED_BUTTONS = [
  { button: "btn_manor", key: System.FARM },
  { button: "btn_role", key: System.ROLE },
  { button: "btn_world", key: System.WORLD },
  { button: "btn_bag", key: System.BAG },
] as const satisfies readonly { button: BottomButtonName; key: string }[];

export type LockedButtonName = (typeof LOCKED_BUTTONS)[number]["button"];

/** Which lock masks show: exactly those of the closed functions. */
export function lockMasks(opened: (key: string) => boolean): Record<LockedButtonName, boolean> {
  const out = {} as Record<LockedButtonName, boolean>;
  for (const { button, key } of LOCKED_BUTTONS) out[button] = !opened(key);
  return out;
}

/** The question before a tab is entered from a side story; the story's name comes from the tables. */
export function dlcLeaveText(dlcName: string, tabText: string): string {
  return `是否退出${dlcName},\n前往${tabText}\n${Utils.useUBB("退出后，可以从活动-英雄史诗再次进入", COLOR.LIGHT_RED)}`;
}

/** The question before the main tab is entered from inside a world map; the map's name comes from its file. */
export function leaveWorldText(inCopy: boolean, mapName: string): string {
  const where = inCopy ? mapName : "世界地图";
  const warning = inCopy ? "离开副本，副本进度重置" : "再次进入时，回到城镇的起点";
  return `是否离开${where}，进入主线\n${Utils.useUBB(warning, COLOR.LIGHT_RED)}\n主线是推动剧情的唯一途径，\n推动剧情可解锁更多玩法`;
}

/** A red-dot binding: the flags, where the dot sits, and whether it goes beside the button on its parent. */
export interface RedPointBind<B extends string> {
  button: B;
  flags: readonly RedPointId[];
  offset: RedPointOffset;
  outside: boolean;
}

const BAR_DOT = { top: 8, right: 8 };

export const BOTTOM_RED_POINTS: readonly RedPointBind<BottomButtonName>[] = [
  {
    button: "btn_role",
    flags: [
      RedPoint.ROLE_EQUIP_REPLACE,
      RedPoint.NEW_ROLE,
      RedPoint.ROLE_PASSIVE_SKILL,
      RedPoint.ROLE_EQUIP_FORGE,
      RedPoint.ROLE_CHANGE_JOB,
      RedPoint.ROLE_RUNE_UP,
      RedPoint.RUNE_SLOT_FILLABLE,
      RedPoint.ROLE_EQUIP_STAR_UP,
      RedPoint.ROLE_EQUIP_ENCHANT,
    ],
    offset: BAR_DOT,
    outside: true,
  },
  {
    button: "btn_welfare",
    flags: [
      RedPoint.DAILY_SIGN,
      RedPoint.LUCKY_BOX,
      RedPoint.SEVEN_LOGIN,
      RedPoint.CHAPTER_TASK_REWARD,
      RedPoint.GROWTH_FUND_REWARD,
    ],
    offset: BAR_DOT,
    outside: true,
  },
  {
    button: "btn_bag",
    flags: [
      RedPoint.BAG_USABLE_ITEM,
      RedPoint.BAG_EQUIP_FORGE,
      RedPoint.BAG_RUNE_UP,
      RedPoint.BAG_ITEM_COMPOSE,
      RedPoint.BAG_EQUIP_STAR_UP,
    ],
    offset: BAR_DOT,
    outside: true,
  },
  {
    button: "btn_manor",
    flags: [
      RedPoint.COMPOSE_AVAILABLE,
      RedPoint.COMPOSE_DONE,
      RedPoint.EXPLORE_DONE,
      RedPoint.PET_READY,
      RedPoint.EXPLORE_TASK_AVAILABLE,
    ],
    offset: { top: 8, right: 5 },
    outside: false,
  },
  {
    button: "btn_others",
    flags: [
      RedPoint.ACTIVITY_REWARD,
      RedPoint.MONTH_CARD_DAILY,
      RedPoint.TEN_DRAW,
      RedPoint.FIRST_CHARGE_REWARD,
      RedPoint.SEVEN_DAY_REWARD,
      RedPoint.DIAMOND_CONSUME_BOX,
      RedPoint.CONTRACT_REWARD,
      RedPoint.TEN_WISH_DRAW,
    ],
    offset: BAR_DOT,
    outside: true,
  },
  {
    button: "btn_world",
    flags: [RedPoint.ARENA_AVAILABLE, RedPoint.MATERIAL_CHALLENGE],
    offset: BAR_DOT,
    outside: true,
  },
];

export const TOP_RED_POINTS: readonly RedPointBind<"btn_system" | "btn_taskList">[] = [
  { button: "btn_system", flags: [RedPoint.MAIL_PENDING], offset: { top: 8, right: 5 }, outside: false },
  { button: "btn_taskList", flags: [RedPoint.WORLD_TASKS], offset: { top: 8, right: 5 }, outside: false },
];

/**
 * A currency amount as the top bar shows it: one decimal below a million and in the band of tens of
 * hundred-millions, where a whole number of units would hide too much; none otherwise, nor ever for
 * energy.
 */
export function topBarNumber(amount: number, energy = false): string {
  const n = Number(amount) || 0;
  const oneDecimal = !energy && (n < 1_000_000 || (n >= 1_000_000_000 && n < 10_000_000_000));
  return Utils.formatNum(n, oneDecimal ? 1 : 0);
}
