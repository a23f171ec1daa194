import { Container, type DestroyOptions } from "pixi.js";
import { watchStage } from "../../engine/display/stageWatch";
import type { EngineEvent } from "../../engine/events/EventDispatcher";
import {
  SKELETON_EVENT_TYPES,
  type SkeletonEventData,
  type SkeletonEventType,
  type SkeletonPlayer,
} from "../../engine/skeleton";
import { SkeletonRes, SkeletonResStatus } from "./SkeletonRes";
import { SkeletonResMgr } from "./SkeletonResMgr";

export const DEFAULT_ARMATURE = "MovieClip";
export const DEFAULT_ANIMATION = "newAnimation";

/**
 * A display container playing one animation of one folder. It re-emits its armature's animation events
 * (the `SkeletonEvent` kinds, with a `SkeletonEventData` payload) through pixi's own emitter:
 * `clip.once(SkeletonEvent.COMPLETE, fn, owner)`.
 */
export class SkeletonClip extends Container {
  _url = "";
  /** The play count handed to the player: -1 until set (the export's own), 0 endless, N times. */
  _loop = -1;
  _armatureName = "";
  _animationName = "";
  _timeScale = 1;
  private res: SkeletonRes | null = null;
  private armature: SkeletonPlayer | null = null;
  private readonly unwatch: () => void;

  constructor(url = "", loop = -1) {
    super();
    this._url = url;
    this._loop = loop;
    this.unwatch = watchStage(this, (onStage) => {
      if (onStage) this.onAddedToStage();
    });
  }

  /** What the next `play` loads; the running armature stays until then. */
  setPath(url: string, loop: number): void {
    this._url = url;
    this._loop = loop;
    this._armatureName = "";
    this._animationName = "";
  }

  /** Playback speed of the next `play`; a running animation keeps its own. */
  get timeScale(): number {
    return this._timeScale;
  }

  set timeScale(value: number) {
    this._timeScale = value;
  }

  /** The armature being shown, if any. */
  get player(): SkeletonPlayer | null {
    return this.armature;
  }

  get resource(): SkeletonRes | null {
    return this.res;
  }

  /** (Re)starts the clip from the beginning, once its folder has loaded. */
  play(armatureName = DEFAULT_ARMATURE, animationName = DEFAULT_ANIMATION): void {
    this.dropArmature();
    this.forgetRes();
    this._armatureName = armatureName;
    this._animationName = animationName;
    this.begin();
  }

  /** Stops and clears the clip; it can be given a path and played again. */
  dispose(): void {
    this.dropArmature();
    this.forgetRes();
    this._url = "";
    this._armatureName = "";
    this._animationName = "";
    this._timeScale = 1;
  }

  override destroy(options?: DestroyOptions): void {
    if (this.destroyed) return;
    this.dispose();
    this.unwatch();
    super.destroy(options);
  }

  private begin(): void {
    if (!this._url) return;
    const res = SkeletonResMgr.instance.getRes(this._url);
    this.res = res;
    // Also a folder loaded already is watched: its destroy must empty this clip.
    this.listenRes(res);
    if (res.status === SkeletonResStatus.LOADED) this.start();
    else res.load();
  }

  private start(): void {
    const res = this.res;
    if (!res || !this._armatureName || !this._animationName || this.armature) return;
    const player = res.takeArmatureDisplay(this._armatureName);
    if (!player) {
      console.warn(`"${this._url}": no armature "${this._armatureName}"`);
      return;
    }
    for (const type of SKELETON_EVENT_TYPES) player.on(type, this.relay, this);
    player.timeScale = this._timeScale;
    if (!player.play(this._animationName, this._loop)) {
      console.warn(`"${this._url}": armature "${this._armatureName}" has no animation "${this._animationName}"`);
      this.giveBack(player);
      return;
    }
    player.display.eventMode = "none";
    player.display.interactiveChildren = false;
    this.armature = player;
    this.addChild(player.display);
  }

  private readonly relay = (ev: EngineEvent<SkeletonEventData>): void => {
    this.emit(ev.type as SkeletonEventType, ev.data);
  };

  private readonly onResComplete = (): void => {
    this.start();
  };

  private readonly onResRemoved = (): void => {
    this.dropArmature();
    this.forgetRes();
  };

  private onAddedToStage(): void {
    const res = this.res;
    if (res) {
      if (res.status === SkeletonResStatus.IDLE || res.status === SkeletonResStatus.DESTROYED) {
        this.listenRes(res);
        res.load();
      }
    } else if (this._url && this._armatureName && this._animationName) {
      this.begin();
    }
  }

  private listenRes(res: SkeletonRes): void {
    res.on(SkeletonRes.COMPLETE, this.onResComplete, this);
    res.on(SkeletonRes.REMOVED, this.onResRemoved, this);
  }

  private forgetRes(): void {
    const res = this.res;
    if (!res) return;
    res.off(SkeletonRes.COMPLETE, this.onResComplete, this);
    res.off(SkeletonRes.REMOVED, this.onResRemoved, this);
    this.res = null;
  }

  private dropArmature(): void {
    const player = this.armature;
    if (!player) return;
    this.armature = null;
    this.giveBack(player);
  }

  private giveBack(player: SkeletonPlayer): void {
    for (const type of SKELETON_EVENT_TYPES) player.off(type, this.relay, this);
    if (this.res) this.res.disposeArmatureDisplay(player);
    else player.dispose();
  }
}
