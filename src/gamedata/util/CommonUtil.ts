import { hideModule, showModule as openModule } from "../../core/framework/ModuleRegistry";
import type { GObject } from "../../engine/ui/GObject";
import { GRoot } from "../../engine/ui/GRoot";
import { COLOR } from "../const/COLOR";
import { CommonPop } from "../popup/CommonPop";
import { MsgBox } from "../popup/MsgBox";
import {
  getColorByQuality,
  getColorText,
  getItemColorName,
  getJobNameStr,
  getSevenDayTaskDescByType,
  getStrokeColorByQuality,
  filterSceneText,
} from "../text/GameText";
import { beforeAddExpItem, createExperience, onClickLink, scrollTween } from "../text/LogLineView";
import {
  fixRateNumber,
  getEnchantGMInfo,
  getEnchantGMInfo2,
  getEquipPorps,
  getEquipVO,
  getPropValueByKey,
  getRuneElements,
  getRunePorps,
} from "./AttrLines";
import { isUseItem, simpClone } from "./CommonFns";
import { checkCondition, compareValue, isScenePassed } from "./Conditions";
import { checkGuideFinished, isMapOpened, systemOpened } from "./FunctionGate";
import { analysisGame } from "./MiniGameLauncher";
import { fallinTip } from "./MinorNotice";
import { openModuleLink, sendItemShort, showModule } from "./ModuleLink";
import { checkFightAlive, checkFightRoleDead } from "./PartyCheck";
import { getServerTime } from "./ServerClock";
import { createTipPoint, setTabTitle } from "./TipPoint";
import { getLocalStorage, setLocalStorage } from "./UserStorage";

/** The shortage prompt's default question. */
export const CHARGE_PROMPT = "钻石剩余不足，是否前往购买？";

/**
 * The shared game functions every screen calls: function gates, conditions, module links, storage,
 * the server clock, minors' notices, the mini-game launcher, attribute lines, coloured names, log
 * lines, the message box, the waiting overlay and the top-up prompt. It keeps no state of its own.
 */
export class CommonUtil {
  static systemOpened = systemOpened;
  static isMapOpened = isMapOpened;
  static checkGuideFinished = checkGuideFinished;
  static showModule = showModule;
  static openModuleLink = openModuleLink;
  static sendItemShort = sendItemShort;
  static checkCondition = checkCondition;
  static compareValue = compareValue;
  static isScenePassed = isScenePassed;
  static checkFightRoleDead = checkFightRoleDead;
  static checkFightAlive = checkFightAlive;
  static setLocalStorage = setLocalStorage;
  static getLocalStorage = getLocalStorage;
  static getServerTime = getServerTime;
  static fallinTip = fallinTip;
  static analysisGame = analysisGame;
  static simpClone = simpClone;
  static isUseItem = isUseItem;
  /** Also on `Utils`, where the red dot and the tab titles belong; here for the screens that reach for them. */
  static createTipPoint = createTipPoint;
  static setTabTitle = setTabTitle;

  static getEquipPorps = getEquipPorps;
  static getRunePorps = getRunePorps;
  static getRuneElements = getRuneElements;
  static fixRateNumber = fixRateNumber;
  static getPropValueByKey = getPropValueByKey;
  static getEquipVO = getEquipVO;
  static getEnchantGMInfo = getEnchantGMInfo;
  static getEnchantGMInfo2 = getEnchantGMInfo2;

  static getColorByQuality = getColorByQuality;
  static getStrokeColorByQuality = getStrokeColorByQuality;
  static getColorText = getColorText;
  static getItemColorName = getItemColorName;
  static filterSceneText = filterSceneText;
  static getJobNameStr = getJobNameStr;
  static getSevenDayTaskDescByType = getSevenDayTaskDescByType;
  static createExperience = createExperience;
  static scrollTween = scrollTween;
  static beforeAddExpItem = beforeAddExpItem;
  static onClickLink = onClickLink;

  /**
   * A message box with one button, over the parent (display layer 4); `callback` runs after the box
   * has closed. A value that is no text is shown as its JSON text.
   */
  static alert(message: unknown, callback?: () => void, parent?: unknown, btnLabel = "确定"): void {
    MsgBox.alert(message, callback, parent, btnLabel);
  }

  /** The waiting overlay; a second call replaces its text. */
  static showWaitting(text: string, color: number = COLOR.WHITE): void {
    openModule("waitting", null, text, color);
  }

  static hideWaitting(): void {
    hideModule("waitting");
  }

  /** Asks whether to top up diamonds; yes opens the top-up list. */
  static popToCharge(text = CHARGE_PROMPT): CommonPop {
    return new CommonPop(text, () => openModule("charge"));
  }

  /** A loading picture, drawn at 1080 x 2340: scaled to the root's width and centred on the root. */
  static adapterLoading(pic: GObject): void {
    const { width, height } = GRoot.inst;
    const scale = width / 1080;
    pic.setScale(scale, scale);
    // Halved by a shift, so a negative odd offset rounds down.
    pic.setXY(Math.trunc(width - 1080 * scale) >> 1, Math.trunc(height - 2340 * scale) >> 1);
  }
}
