import { getSoundUrl } from "../../core/config/ContentUrl";
import { GameEvent } from "../../core/event/GameEvent";
import { off, on } from "../../core/framework/EventBus";
import { getSinglon } from "../../core/framework/getSinglon";
import { SoundManager } from "../../core/media/SoundManager";
import { clock } from "../../engine/clock";
import { EventDispatcher } from "../../engine/events/EventDispatcher";
import { type BufferRow, SkillCFG, type SkillRow } from "../../gamedata/config/SkillCFG";
import { Const } from "../../gamedata/const/Const";
import { battleSpeed } from "./BattleSetting";
import { EFFECT_WATCHDOG_MS } from "./effectParam";
import type { EffectParams } from "./effectTypes";

/**
 * The base of every effect player: it reads its row, plays the row's sound when it starts and tells
 * its completion ("dbplayComplete") once, after which it holds nothing.
 */
export class SkillBaseOperator extends EventDispatcher {
  protected cfg: SkillRow | BufferRow | null;
  protected params: EffectParams | null;
  /** Engine time of `start`, in ms. */
  protected startTime = 0;
  private watchdog: number | null = null;
  private completed = false;

  constructor(params: EffectParams) {
    super();
    this.params = params;
    const table = getSinglon(SkillCFG);
    this.cfg =
      (params.skillId != null ? table.getSkillCfgById(params.skillId) : table.getBuffCfgById(params.buffId ?? "")) ??
      null;
    on(GameEvent.BATTLE_SPEED_CHANGED, this.onBattleSpeedChange, this);
  }

  /** True once the player has let go of its row: completed, stopped or disposed. */
  get isEnd(): boolean {
    return this.cfg === null;
  }

  /** The player stands for a status rather than a skill. */
  protected get isBuff(): boolean {
    return this.params?.skillId == null;
  }

  start(): void {
    const cfg = this.cfg;
    if (!cfg || this.watchdog !== null) return;
    this.startTime = clock().elapsed();
    if (typeof cfg.sound === "string" && cfg.sound !== "") {
      SoundManager.instance.playSound(getSoundUrl(`skill/${encodeURIComponent(cfg.sound)}.mp3`));
    }
    // Whatever its clip does (a folder that neither loads nor fails), the playback goes on after this.
    this.watchdog = clock().later(EFFECT_WATCHDOG_MS / battleSpeed(), () => this.onEffectDone(), this);
  }

  onTick(): void {}

  onBattleSpeedChange(): void {}

  /** The player's own end (its clip, its duration, its flight, the watchdog): each kind tidies up first. */
  protected onEffectDone(): void {
    this.allComplete();
  }

  allComplete(): void {
    if (this.completed || this.isEnd) return;
    this.completed = true;
    off(GameEvent.BATTLE_SPEED_CHANGED, this.onBattleSpeedChange, this);
    this.end();
    this.dispatch(Const.DBCOMPLETE);
    this.dispose();
  }

  end(): void {}

  dispose(): void {
    off(GameEvent.BATTLE_SPEED_CHANGED, this.onBattleSpeedChange, this);
    clock().cancel(this.watchdog);
    this.watchdog = null;
    this.cfg = null;
    this.params = null;
  }

  forceStop(): void {}

  /** A start without the points its kind needs: told, then completed, so the playback is not left waiting. */
  protected refuseStart(what: string): void {
    console.error(
      `effect of ${this.isBuff ? "status" : "skill"} ${String(this.params?.skillId ?? this.params?.buffId)}: no ${what}`,
    );
    this.allComplete();
  }
}
