import { getAniUrl } from "../../core/config/ContentUrl";
import { GameEvent } from "../../core/event/GameEvent";
import { off, on } from "../../core/framework/EventBus";
import { clock } from "../../engine/clock";
import { EventDispatcher } from "../../engine/events/EventDispatcher";
import { SkeletonEvent } from "../../engine/skeleton";
import type { GObject } from "../../engine/ui/GObject";
import { Const } from "../../gamedata/const/Const";
import { type EffectClip, getSkeletonClip } from "../../gamedata/util/EffectClip";
import type { Point2 } from "../../gamedata/util/Utils";
import { battleSpeed } from "./BattleSetting";

export interface EffectAnimationParams {
  /** Under the content server's "ani/". */
  aniuri: string;
  /** The battle view: the clip goes into its parent, at its place plus `pos`. */
  parent: GObject;
  aniopt: { loop?: number; pos?: Point2 };
}

/** How long a clip whose folder failed (or any folder did) waits before it completes, in ms at speed 1. */
export const LOAD_FAILED_WAIT_MS = 2000;

/** One skeletal effect of a player: made once, completing once (its clip's end or a load failure). */
export class SkillEffectAnimation extends EventDispatcher {
  private effect: EffectClip | null = null;
  private created = false;
  private completed = false;
  private failTimer: number | null = null;

  constructor(private readonly opts: EffectAnimationParams) {
    super();
  }

  /** The clip as placed, for players that move or turn it; null before `createEffect` and after `recycle`. */
  get display(): EffectClip | null {
    return this.effect;
  }

  get isCompleted(): boolean {
    return this.completed;
  }

  createEffect(): void {
    if (this.created) return;
    this.created = true;
    const { aniuri, parent, aniopt } = this.opts;
    const loop = typeof aniopt.loop === "number" && Number.isFinite(aniopt.loop) ? aniopt.loop : 0;
    const effect = getSkeletonClip(getAniUrl(aniuri), parent, { loop, pos: aniopt.pos ?? { x: 0, y: 0 } });
    this.effect = effect;
    effect.clip.on(SkeletonEvent.COMPLETE, this.complete, this);
    this.onBattleSpeedChange();
    on(GameEvent.BATTLE_SPEED_CHANGED, this.onBattleSpeedChange, this);
    on(GameEvent.ANIMATION_LOAD_FAILED, this.onLoadFailed, this);
  }

  onBattleSpeedChange(): void {
    const clip = this.effect?.clip;
    if (!clip) return;
    clip.timeScale = battleSpeed();
    if (clip.player) clip.player.timeScale = clip.timeScale;
  }

  /** Frees the clip and lets go of every event; completes first when it has not. */
  recycle(): void {
    off(GameEvent.BATTLE_SPEED_CHANGED, this.onBattleSpeedChange, this);
    off(GameEvent.ANIMATION_LOAD_FAILED, this.onLoadFailed, this);
    clock().cancel(this.failTimer);
    this.failTimer = null;
    const effect = this.effect;
    this.effect = null;
    if (effect) {
      effect.clip.off(SkeletonEvent.COMPLETE, this.complete, this);
      effect.dispose();
    }
    this.complete();
  }

  /**
   * Any folder's failure, not only its own: a clip that never loads cannot be told apart from one still
   * loading, and the playback must go on either way.
   */
  private onLoadFailed(): void {
    if (this.failTimer !== null || this.completed) return;
    this.failTimer = clock().later(LOAD_FAILED_WAIT_MS / battleSpeed(), () => this.complete(), this);
  }

  private complete(): void {
    if (this.completed) return;
    this.completed = true;
    this.dispatch(Const.DBCOMPLETE);
  }
}
