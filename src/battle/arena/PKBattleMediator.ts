import { getService } from "../../core/framework/ServiceRegistry";
import { clock } from "../../engine/clock";
import { PathUtil } from "../../gamedata/util/PathUtil";
import { getLocalStorage } from "../../gamedata/util/UserStorage";
import { getSkillAndTargets } from "../ai/BattleAIUtil";
import { gameTables } from "../ai/aiTables";
import { BattleSetting } from "../effect/BattleSetting";
import type { BattleEndData } from "../fight/BattleRecords";
import { endLine } from "../playback/battleTexts";
import { BattleError } from "../screen/BattleError";
import { BattleMediator, type TurnMessage } from "../screen/BattleMediator";
import { SPEED_KEY, speedLabel, speedValue } from "../screen/speed";
import { roundText, SKIP_TEXT } from "../screen/turnPlan";
import { arenaAIProfile, isOwnUnit, pkSpeed } from "./pkBattleRules";

const PK_BG = "BG_zhandou01";
/** The opening line has this long before the first turn plays. */
export const PK_START_WAIT = 1000;
/** The arena's AI names no side when it finds no command. */
export const PK_AI_FAILED = "出招技能筛选有误";

/**
 * The arena battle (module "pkBattle"): two players' teams, both played by the AI, with no choice of
 * commands, no escape and no wave. Its end shows the arena's own result, which the server pushes.
 */
export class PKBattleMediator extends BattleMediator {
  override setData(): void {
    const view = this._view;
    const info = this.service.battleInfo;
    if (!view || !info) return;
    this.beginPlayback();
    // The arena is fought by the AI alone: the player's auto setting is not asked.
    this.isAuto = true;
    view.ui_btn_auto.visible = false;
    view.ui_btn_run.visible = false;
    const speed = pkSpeed(getLocalStorage(SPEED_KEY));
    view.ui_btn_speed.title = speedLabel(speed);
    BattleSetting.Speed = speedValue(speed);
    this.battleCfg = undefined;
    view.ui_bg.url = PathUtil.getBattleBg(PK_BG);
    view.ui_text_round.text = "";
    this.drawOpening(info.enemyName);
    clock().later(
      PK_START_WAIT,
      () => {
        this.waitStart = false;
        this.onBattleReport();
      },
      this,
    );
  }

  override refreshMonsterList(): void {
    super.refreshMonsterList();
    if (this._view) this._view.ui_text_wave.text = "";
  }

  override onUnitActionMsg(marker: TurnMessage): void {
    const info = this.service.battleInfo;
    if (marker.curRound !== undefined && this._view) {
      this._view.ui_text_round.text = roundText(marker.curRound, info?.maxRound ?? 1);
    }
    const found = this.getUnitInfoByUid(marker.uid);
    if (!found) throw new BattleError(`轮到行动的单位${marker.uid}不在战场上`);
    const unit = found.unit;
    this.actionUnit = unit;
    if (marker.skip) {
      this.addReportItem(this.nameOf(found) + SKIP_TEXT, () => this.checkNextReport());
      return;
    }
    this.refreshRoleActionState();
    const own = isOwnUnit(marker.uid, info?.selfCamp);
    const mine = (own ? info?.selfCamp : info?.enemyCamp) ?? {};
    const other = (own ? info?.enemyCamp : info?.selfCamp) ?? {};
    const profile = arenaAIProfile(unit, own, gameTables());
    this.sendChoice(unit, own, mine, other, getSkillAndTargets(unit, mine, other, profile), PK_AI_FAILED);
    this.nextReport();
  }

  override battleEndReport(end: BattleEndData): void {
    this.addReportItem(endLine(end), () => {
      const arena = getService("pkChallengeService");
      if (arena) arena.showResult();
      else console.error("pkBattle: no arena service takes the end of the battle");
    });
    this.isPlayReport = false;
  }
}

declare module "../../core/framework/ModuleRegistry" {
  interface ModuleTypes {
    pkBattle: PKBattleMediator;
  }
}
