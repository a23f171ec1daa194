import { onReset } from "../../engine/state/resets";
import { GComponent, GGraph, GTextField } from "../../engine/ui";
import { type LayerId, Mediator } from "./Mediator";
import { definePort } from "./Port";

export interface DialogOptions {
  /** A touch on the dark mask hides the dialog. */
  maskClose: boolean;
  /** 200 ms pop-in from scale 0 when shown. */
  showTween: boolean;
  /** The view is resized by the UI root over 720 x 1280. */
  adaptSize: boolean;
  maskAlpha: number;
}

export const DIALOG_DEFAULTS: Readonly<DialogOptions> = {
  maskClose: true,
  showTween: false,
  adaptSize: true,
  maskAlpha: 0.5,
};

interface ModuleRow {
  name: string;
  className: string;
  /** null: shown inside the parent given to `showModule`. */
  layer: LayerId | null;
  /** Present for a dialog: the options that differ from `DIALOG_DEFAULTS`. */
  dialog?: Partial<DialogOptions>;
}

/** Every screen and dialog by module name, grouped by the part of the game it belongs to. */
export const MODULE_TABLE = [
  // the shared popups
  { name: "waitting", className: "WaitMediator", layer: 4 },
  { name: "commonReward", className: "CommonRewardMediator", layer: 3 },
  { name: "gameRule", className: "GameRuleMediator", layer: 3 },
  { name: "alert", className: "AlertMediator", layer: 4 },
  { name: "commonCostTip", className: "CommonCostTipMediator", layer: 3, dialog: {} },
  // the shell: start screens, frame and menus
  { name: "bulletin", className: "BulletinMediator", layer: 4 },
  { name: "start", className: "StartMediator", layer: 1 },
  { name: "login", className: "LoginMediator", layer: 4 },
  { name: "top", className: "TopMediator", layer: 1 },
  { name: "bottom", className: "BottomMediator", layer: 1 },
  { name: "share", className: "ShareMediator", layer: 3 },
  { name: "shareWxTip", className: "ShareWxTipMediator", layer: 3 },
  { name: "shareQrcode", className: "ShareQrcodeMediator", layer: 3 },
  { name: "system", className: "SystemMediator", layer: 3 },
  { name: "cdKey", className: "CDKeyMediator", layer: 3 },
  { name: "rewardTip", className: "RewardTipMediator", layer: 3 },
  { name: "energyTime", className: "EnergyTimeMediator", layer: 4 },
  { name: "mail", className: "MailMediator", layer: 3 },
  { name: "mailDetail", className: "MailDetailMediator", layer: 3 },
  { name: "rank", className: "RankMediator", layer: 3 },
  { name: "rightMenu", className: "RightMenuMediator", layer: null },
  { name: "aboutTip", className: "AboutTipMediator", layer: 4, dialog: {} },
  { name: "energyRecover", className: "EnergyRecoverMediator", layer: 3, dialog: {} },
  { name: "currencyDetail", className: "CurrencyDetailMediator", layer: 4 },
  { name: "middleMenu", className: "MiddleMenuMediator", layer: 3 },
  { name: "selectService", className: "SelectServiceMediator", layer: 2, dialog: { maskClose: false } },
  { name: "strategy", className: "StrategyMediator", layer: 3 },
  { name: "downLoadTip", className: "DownLoadTipMediator", layer: 4 },
  { name: "petRank", className: "PetRankMediator", layer: 3 },
  { name: "certification", className: "CertificationMediator", layer: 4 },
  // the story and maps
  { name: "home", className: "HomeMediator", layer: 1 },
  { name: "chapterVideo", className: "ChapterVideoMediator", layer: 3 },
  { name: "itemInfo", className: "ItemInfoMediator", layer: 4 },
  { name: "map", className: "MapMediator", layer: null },
  { name: "fullMap", className: "FullMapMediator", layer: null },
  { name: "exitMap", className: "ExitMapMediator", layer: null },
  { name: "setName", className: "SetNameMediator", layer: 3 },
  { name: "review", className: "ReviewMediator", layer: 3 },
  { name: "world", className: "WorldMediator", layer: 2 },
  { name: "circleTask", className: "CircleTaskMediator", layer: 3 },
  { name: "enterMapTip", className: "EnterMapTipMediator", layer: 4 },
  { name: "taskList", className: "TaskListMediator", layer: 3 },
  { name: "dead", className: "DeadMediator", layer: 3 },
  { name: "dlcActivity", className: "DLCActivityMediator", layer: null },
  { name: "dlcReward", className: "DLCRewardMediator", layer: 3, dialog: {} },
  { name: "dlcStory", className: "DLCStoryMediator", layer: 2 },
  { name: "nodeButtonTip", className: "NodeButtonTipMediator", layer: 3, dialog: {} },
  { name: "newerTip", className: "NewerTipMediator", layer: 5 },
  // battles and challenges
  { name: "battle", className: "BattleMediator", layer: 3 },
  { name: "battleSelect", className: "BattleSelectSkillMediator", layer: null },
  { name: "battleSelectTarget", className: "BattleSelectTargetMediator", layer: null },
  { name: "battleWin", className: "BattleWinMediator", layer: 3, dialog: { showTween: true, adaptSize: false } },
  { name: "battleFail", className: "BattleFailMediator", layer: 3, dialog: { showTween: true, adaptSize: false } },
  { name: "bossChallenge", className: "BossChallengeMediator", layer: 3 },
  { name: "selectRole", className: "SelectRoleMediator", layer: 3, dialog: { maskClose: false } },
  { name: "pataChallenge", className: "PataChallengeMediator", layer: 2 },
  { name: "pataRecord", className: "PataRecordMediator", layer: 3, dialog: {} },
  { name: "formation", className: "FormationMediator", layer: 3, dialog: { maskClose: false } },
  { name: "battleBuff", className: "BattleBuffMediator", layer: 4 },
  { name: "pkChallenge", className: "PKChallengeMediator", layer: 2 },
  { name: "pkRank", className: "PKRankMediator", layer: 3, dialog: { maskClose: false, adaptSize: false } },
  { name: "pkBattle", className: "PKBattleMediator", layer: 3 },
  { name: "pkRankReward", className: "PKRankRewardMediator", layer: 3, dialog: {} },
  { name: "materialChallenge", className: "MaterialChallengeMediator", layer: 2 },
  { name: "monsterInfo", className: "MonsterInfoMediator", layer: 4 },
  { name: "battleReport", className: "BattleReportMediator", layer: 3 },
  // characters, bag and pets
  { name: "roleAvatar", className: "RoleAvatarMediator", layer: null },
  { name: "bag", className: "BagMediator", layer: 2 },
  { name: "role", className: "RoleMediator", layer: 2 },
  { name: "roleAbility", className: "RoleAbilityMediator", layer: null },
  { name: "roleSkill", className: "RoleSkillMediator", layer: null },
  { name: "roleChangeJob", className: "RoleChangeJobMediator", layer: null },
  { name: "equipReplace", className: "EquipReplaceMediator", layer: 2 },
  { name: "equipTips", className: "EquipTipsMediator", layer: 3 },
  { name: "itemTips", className: "ItemTipsMediator", layer: 3 },
  { name: "jobInfo", className: "JobInfoMediator", layer: 3 },
  { name: "roleRecover", className: "RoleRecoverMediator", layer: 3 },
  { name: "changeSecondaryJob", className: "ChangeSecondaryJobMediator", layer: 3 },
  { name: "skillInfo", className: "SkillInfoMediator", layer: null },
  { name: "sell", className: "SellMediator", layer: 2 },
  { name: "forge", className: "ForgeMediator", layer: null },
  { name: "decompose", className: "DecomposeMediator", layer: 3, dialog: {} },
  { name: "enchant", className: "EnchantMediator", layer: null },
  {
    name: "enchantResult",
    className: "EnchantResultMediator",
    layer: 3,
    dialog: { maskClose: false, adaptSize: false },
  },
  { name: "selectItem", className: "SelectItemMediator", layer: 3, dialog: {} },
  { name: "equipStrengthen", className: "EquipStrengthenMediator", layer: 3, dialog: { adaptSize: false } },
  { name: "roleRune", className: "RoleRuneMediator", layer: null },
  {
    name: "runeStrengthen",
    className: "RuneStrengthenMediator",
    layer: 3,
    dialog: { maskClose: false, adaptSize: false },
  },
  { name: "runeTip", className: "RuneTipMediator", layer: 3, dialog: { adaptSize: false } },
  { name: "runeReplace", className: "RuneReplaceMediator", layer: 2 },
  { name: "roleTip", className: "RoleTipMeidator", layer: 3 },
  { name: "batchuse", className: "BatchUseMediator", layer: 3 },
  { name: "addition", className: "AdditionMediator", layer: 3 },
  { name: "equipStarUpgrade", className: "EquipStarUpgradeMediator", layer: null },
  { name: "selectStarConsume", className: "SelectStarConsumeMediator", layer: 3, dialog: {} },
  { name: "roleItemTips", className: "RoleItemTipsMeidator", layer: 3 },
  { name: "composeTip", className: "ComposeTipMediator", layer: 3, dialog: {} },
  { name: "equipBacktrack", className: "EquipBacktrackMediator", layer: 2 },
  { name: "roleIntroduce", className: "RoleIntroduceMediator", layer: 2, dialog: {} },
  { name: "equipBook", className: "EquipBookMediator", layer: 3, dialog: {} },
  { name: "roleProp", className: "RolePropMediator", layer: 3, dialog: {} },
  { name: "itemFromTips", className: "ItemFromTipsMediator", layer: 3 },
  // the homestead
  { name: "farm", className: "FarmMediator", layer: 2 },
  { name: "plant", className: "PlantMediator", layer: 3 },
  { name: "plantAward", className: "PlantAwardMediator", layer: 3 },
  { name: "compose", className: "ComposeMediator", layer: 2 },
  { name: "explore", className: "ExploreMediator", layer: 3 },
  { name: "exploreDetail", className: "ExploreDetailMediator", layer: 3, dialog: { maskClose: false } },
  { name: "exploreSkillDetail", className: "ExploreSkillDetailMediator", layer: 3 },
  { name: "exploreRefreshTip", className: "ExploreRefreshTipMediator", layer: 3, dialog: {} },
  { name: "exploreReward", className: "ExploreRewardMediator", layer: 3, dialog: {} },
  { name: "speedUp", className: "SpeedUpMediator", layer: 3, dialog: {} },
  { name: "exploreRoleTip", className: "ExploreRoleTipMediator", layer: 3 },
  { name: "elementProp", className: "ElementPropMediator", layer: 3, dialog: {} },
  { name: "petConfirmTip", className: "PetConfirmTipMediator", layer: 3, dialog: {} },
  { name: "petMain", className: "PetMainMediator", layer: 2 },
  { name: "petInfo", className: "PetInfoMediator", layer: null },
  { name: "petBaseProp", className: "PetBasePropMediator", layer: null },
  { name: "petQualitySkill", className: "PetQualitySkillMediator", layer: null },
  { name: "petRite", className: "PetRiteMediator", layer: null },
  { name: "petProduce", className: "PetProduceMediator", layer: null },
  { name: "petAchieve", className: "PetAchieveMediator", layer: 3, dialog: { maskClose: false, maskAlpha: 0.88 } },
  { name: "petAchieveTip", className: "PetAchieveTipMediator", layer: 3, dialog: { maskClose: false } },
  { name: "petBook", className: "PetBookMediator", layer: 3, dialog: {} },
  { name: "petGrowth", className: "PetGrowthMediator", layer: 3, dialog: { adaptSize: false } },
  { name: "petEat", className: "PetEatMediator", layer: 3, dialog: { adaptSize: false } },
  { name: "petSelect", className: "PetSelectMediator", layer: 3, dialog: {} },
  { name: "petEggSelect", className: "PetEggSelectMediator", layer: 3, dialog: {} },
  { name: "petEggTip", className: "PetEggTipMediator", layer: 3, dialog: {} },
  { name: "petLearnSkill", className: "PetLearnSkillMediator", layer: 3, dialog: { adaptSize: false } },
  { name: "petSkillBindTip", className: "PetSkillBindTipMediator", layer: 3, dialog: {} },
  { name: "petSkillInfo", className: "PetSkillInfoMediator", layer: 3, dialog: {} },
  { name: "petTip", className: "PetTipMediator", layer: 3, dialog: { adaptSize: false } },
  { name: "petUpgrade", className: "PetUpgradeMediator", layer: 3, dialog: { adaptSize: false } },
  { name: "petArray", className: "PetArrayMediator", layer: null },
  { name: "petArrayReset", className: "PetArrayResetMediator", layer: 3, dialog: {} },
  { name: "petAvatarPreview", className: "PetAvaterPreviewMediator", layer: 3, dialog: {} },
  // activities, shops and payments
  { name: "mapShop", className: "MapShopMediator", layer: null },
  { name: "welfare", className: "WelfareMediator", layer: 2 },
  { name: "charge", className: "ChargeMediator", layer: 3 },
  { name: "quickShop", className: "QuickShopMediator", layer: 3 },
  { name: "achievement", className: "AchievementMediator", layer: 3 },
  { name: "achievementOverview", className: "AchievementOverviewMediator", layer: null },
  { name: "activity", className: "ActivityMediator", layer: 2 },
  { name: "totalCharge", className: "TotalChargeMediator", layer: null },
  { name: "exchange", className: "ExchangeActivityMediator", layer: null },
  { name: "limitShop", className: "LimitShopActivityMeidator", layer: null },
  { name: "monthCard", className: "MonthCardMediator", layer: null },
  { name: "lottery", className: "LotteryMediator", layer: null },
  { name: "lotteryRule", className: "LotteryRuleMediator", layer: 3, dialog: {} },
  {
    name: "lotteryReward",
    className: "LotteryRewardMediator",
    layer: 3,
    dialog: { maskClose: false, maskAlpha: 0.88 },
  },
  { name: "lotteryCostTip", className: "LotteryCostTipMediator", layer: 3, dialog: {} },
  { name: "lotteryShop", className: "LotteryShopMediator", layer: 3, dialog: {} },
  { name: "rareItemTip", className: "RareItemTipMediator", layer: 3, dialog: { maskClose: false } },
  { name: "batchbuy", className: "BatchBuyMediator", layer: 3 },
  { name: "firstCharge", className: "FirstChargeMediator", layer: null },
  { name: "rmbShop", className: "RMBShopMediator", layer: 3 },
  { name: "rmbShopBuy", className: "RMBShopBuyMediator", layer: 3, dialog: {} },
  { name: "sevenDayTask", className: "SevenDayTaskMediator", layer: null },
  { name: "sevenDayBoxReward", className: "SevenDayBoxRewardMediator", layer: 3, dialog: {} },
  { name: "diamondConsume", className: "DiamondConsumeMediator", layer: null },
  { name: "contract", className: "ContractMediator", layer: null },
  { name: "contractTask", className: "ContractTaskMediator", layer: 3, dialog: {} },
  { name: "buyHighContract", className: "BuyHighContractMediator", layer: 3, dialog: {} },
  { name: "buyContractValue", className: "BuyContractValueMediator", layer: 3, dialog: {} },
  { name: "growthFund", className: "GrowthFundMediator", layer: null },
  { name: "lotteryWish", className: "LotteryWishMediator", layer: null },
  { name: "lotteryWishRole", className: "LotteryWishRoleMediator", layer: 3, dialog: {} },
  { name: "activityIcon", className: "ActivityIconMediator", layer: 3 },
] as const satisfies readonly ModuleRow[];

export type ModuleName = (typeof MODULE_TABLE)[number]["name"];

export type MediatorClass = new () => Mediator;

/**
 * The class behind each module name, for typed lookups: a feature adds its rows by declaration
 * merging (`interface ModuleTypes { bag: BagMediator }`).
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled by declaration merging
export interface ModuleTypes {}

export type ModuleOf<K extends ModuleName> = K extends keyof ModuleTypes ? ModuleTypes[K] : Mediator;

const ROWS: ReadonlyMap<string, ModuleRow> = new Map(MODULE_TABLE.map((r) => [r.name, r]));

export function isModuleName(name: string): name is ModuleName {
  return ROWS.has(name);
}

/** Module name -> class. */
const moduleClasses = new Map<string, MediatorClass>();
/** Module name -> the one instance made for it. */
const screenCache = new Map<string, Mediator>();

/**
 * Stands in for a screen whose feature is not built yet: it says so once in the console, and on
 * screen its name on a plain plate, so that a demo reaching it does not end on a blank screen.
 */
export class StubMediator extends Mediator<GComponent> {
  static readonly PLATE = { width: 440, height: 120, gap: 16, text: "此界面尚在制作中" } as const;
  private told = false;

  override initView(): void {
    if (this._view) return;
    const { width, height, text } = StubMediator.PLATE;
    const plate = new GComponent();
    plate.name = this.id;
    plate.setSize(width, height);
    // Never in the way: a real screen shown beside it keeps every touch.
    plate.touchable = false;
    const shade = new GGraph();
    shade.setSize(width, height);
    shade.drawRect(2, 0x8c8c8c, 0.8, 0x262a36, 0.85, 16);
    const label = plainLabel("name", width, height, 28, `${this.id}\n${text}`);
    plate.addChild(shade);
    plate.addChild(label);
    this._view = plate;
  }

  override show(): void {
    if (!this.told) console.info(`module "${this.id}" is not built yet`);
    this.told = true;
    this.initView();
    super.show();
    StubMediator.layout();
  }

  override hide(): void {
    super.hide();
    StubMediator.layout();
  }

  /** The plates of the stubs on screen stack in the middle instead of covering each other. */
  private static layout(): void {
    const { height, gap } = StubMediator.PLATE;
    const plates: GComponent[] = [];
    for (const m of screenCache.values()) {
      if (m instanceof StubMediator && m._onShow && m._view?.parent) plates.push(m._view);
    }
    const first = -((plates.length - 1) * (height + gap)) / 2;
    plates.forEach((plate, i) => {
      plate.center(true);
      plate.y += Math.round(first + i * (height + gap));
    });
  }
}

/** White text centred in a box of its own, for what is drawn without any package (stub screens, emergency boxes). */
export function plainLabel(name: string, width: number, height: number, fontSize: number, text: string): GTextField {
  const label = new GTextField();
  label.name = name;
  label.autoSize = "none";
  label.setSize(width, height);
  label.align = "center";
  label.verticalAlign = "middle";
  label.fontSize = fontSize;
  label.color = 0xffffff;
  label.text = text;
  return label;
}

function stubClass(layer: LayerId | null): MediatorClass {
  return class extends StubMediator {
    constructor() {
      super(layer);
    }
  };
}

/** Fills the module table; a name without a class gets a stub. A later call may bind real classes. */
export function registMediator(classes: Partial<Record<ModuleName, MediatorClass>> = {}): void {
  for (const row of MODULE_TABLE) {
    const cls = classes[row.name];
    if (cls) moduleClasses.set(row.name, cls);
    else if (!moduleClasses.has(row.name)) moduleClasses.set(row.name, stubClass(row.layer));
  }
}

/** The cached instance, made with no arguments on first use. */
export function getMediator<K extends ModuleName>(name: K): ModuleOf<K>;
export function getMediator(name: string): Mediator;
export function getMediator(name: string): Mediator {
  const cached = screenCache.get(name);
  if (cached) return cached;
  let cls = moduleClasses.get(name);
  if (!cls) {
    // A name outside the table (or asked for before the table is filled) must not crash the caller.
    console.error(`module "${name}" is not registered`);
    cls = stubClass(ROWS.get(name)?.layer ?? null);
  }
  const m = new cls();
  m.id = name;
  const row = ROWS.get(name);
  if (row && m.layerid !== row.layer) {
    console.warn(`module "${name}" is on layer ${m.layerid}, registered for ${row.layer}`);
  }
  screenCache.set(name, m);
  return m;
}

/** What follows a screen that cannot be built; the start-up installs the box of damaged data. */
export interface ModuleFailures {
  viewFailed(name: string): void;
}

export const moduleFailures = definePort<ModuleFailures>("moduleFailures", { viewFailed: () => {} });

/**
 * Opens a module: `initView`, `show`, then `setData` with the extra arguments, also when it is
 * already shown. A module whose view cannot be built is not shown at all: its caller goes on, and
 * nothing counts it as on screen.
 */
export function showModule<K extends ModuleName>(name: K, parent?: unknown, ...args: unknown[]): ModuleOf<K>;
export function showModule(name: string, parent?: unknown, ...args: unknown[]): Mediator;
export function showModule(name: string, parent: unknown = null, ...args: unknown[]): Mediator {
  const m = getMediator(name);
  m._con = parent ?? null;
  if (!buildView(name, m)) return m;
  m.show();
  m.setData(...args);
  return m;
}

/** False when the module has no view to show: its package or component is missing or damaged. */
function buildView(name: string, m: Mediator): boolean {
  try {
    m.initView();
  } catch (err) {
    console.error(`module "${name}" is not shown: ${err instanceof Error ? err.message : String(err)}`);
    moduleFailures.get().viewFailed(name);
    return false;
  }
  // A screen that builds a view of its own and has none after it could not make it; its builder said why.
  if (m.view === null && m.initView !== Mediator.prototype.initView) {
    moduleFailures.get().viewFailed(name);
    return false;
  }
  return true;
}

export function hideModule<K extends ModuleName>(name: K): ModuleOf<K>;
export function hideModule(name: string): Mediator;
export function hideModule(name: string): Mediator {
  const m = getMediator(name);
  m.hide();
  return m;
}

/** Makes the instance when needed. */
export function hasmoduleShow(name: ModuleName | (string & {})): boolean {
  return getMediator(name)._onShow;
}

/** The names of the modules shown now, in the order their instances were made (the test hook orders them by layer). */
export function shownModuleNames(): string[] {
  return [...screenCache].filter(([, m]) => m._onShow).map(([name]) => name);
}

/** The instance of a module if it was ever made; never makes one (the test hook looks without touching). */
export function peekMediator(name: string): Mediator | undefined {
  return screenCache.get(name);
}

/** The layer a module is registered for: a number, null for a parent-less module, undefined for a name outside the table. */
export function moduleLayer(name: string): LayerId | null | undefined {
  const row = ROWS.get(name);
  return row ? row.layer : undefined;
}

/** An empty module table and screen cache, as after a page load. */
export function resetModules(): void {
  moduleClasses.clear();
  screenCache.clear();
}

onReset("modules", () => resetModules());
