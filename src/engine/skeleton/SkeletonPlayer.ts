import type { EventObject, PixiArmatureDisplay } from "pixi-dragonbones-runtime";
import type { Container } from "pixi.js";
import { EventDispatcher } from "../events/EventDispatcher";
import { SKELETON_EVENT_TYPES, SkeletonEvent, type SkeletonEventData, type SkeletonEventType } from "./SkeletonEvent";
import { SkeletonDriver } from "./SkeletonDriver";

/** A bone's transform in the armature's space. */
export interface BonePose {
  x: number;
  y: number;
  /** Radians. */
  rotation: number;
  skew: number;
  scaleX: number;
  scaleY: number;
}

/**
 * One armature built from a library: its display, its animations and their events (`SkeletonEvent`
 * kinds with a `SkeletonEventData` payload). Made by `SkeletonLibrary.build`; after `dispose` it is inert.
 */
export class SkeletonPlayer extends EventDispatcher {
  /** Add this to the display list; it holds the armature's sprites. */
  readonly display: Container;
  private db: PixiArmatureDisplay | null;
  private speed = 1;
  private last = "";
  private isActive = false;
  private readonly relays = new Map<SkeletonEventType, (ev: EventObject) => void>();

  /** @internal Use `SkeletonLibrary.build`. */
  constructor(
    db: PixiArmatureDisplay,
    readonly armatureName: string,
    private readonly onDispose: (player: SkeletonPlayer) => void,
  ) {
    super();
    this.db = db;
    this.display = db;
    for (const type of SKELETON_EVENT_TYPES) {
      const relay = (ev: EventObject) => this.relay(type, ev);
      this.relays.set(type, relay);
      db.on(type, relay);
    }
    // Destroying a parent with its children reaches this display through pixi: make that a proper dispose,
    // not the runtime's own, which would leave this player counted as playing.
    db.destroy = () => this.dispose();
  }

  get disposed(): boolean {
    return this.db === null;
  }

  get animationNames(): readonly string[] {
    return [...(this.db?.animation.animationNames ?? [])];
  }

  hasAnimation(name: string): boolean {
    return this.db?.animation.hasAnimation(name) ?? false;
  }

  /** The animation last asked for ("" before the first `play`). */
  get animation(): string {
    return this.last;
  }

  /** True from `play` until the animation completes, `stop` or `dispose`. */
  get playing(): boolean {
    return this.isActive;
  }

  /** Playback speed factor; applies at once, also to a running animation. */
  get timeScale(): number {
    return this.speed;
  }

  set timeScale(value: number) {
    this.speed = Number.isFinite(value) ? Math.max(0, value) : 1;
    if (this.db) this.db.animation.timeScale = this.speed;
  }

  /**
   * Plays `animation` from its start `playTimes` times (0 loops for ever; below 0 takes the count of the
   * export). A fade-in of `fadeInMs` blends from the running animation, which fades out meanwhile.
   * Returns false, and changes nothing, for an unknown animation or a disposed player.
   */
  play(animation: string, playTimes = 0, fadeInMs = 0): boolean {
    const db = this.db;
    if (!db?.animation.hasAnimation(animation)) return false;
    const times = Number.isFinite(playTimes) ? Math.trunc(playTimes) : 0;
    this.last = animation;
    db.animation.timeScale = this.speed;
    if (fadeInMs > 0) db.animation.fadeIn(animation, fadeInMs / 1000, times);
    else db.animation.play(animation, times);
    this.isActive = true;
    SkeletonDriver.retain(this);
    return true;
  }

  /** Stops every animation where it stands; the pose stays. */
  stop(): void {
    this.db?.animation.stop();
    this.idle();
  }

  /** The bone's current transform, or null when the armature has no such bone. */
  bone(name: string): BonePose | null {
    const b = this.db?.armature.getBone(name);
    if (!b) return null;
    b.updateGlobalTransform();
    const g = b.global;
    return { x: g.x, y: g.y, rotation: g.rotation, skew: g.skew, scaleX: g.scaleX, scaleY: g.scaleY };
  }

  boneNames(): string[] {
    return this.db?.armature.getBones().map((b) => b.name) ?? [];
  }

  /** Stops, detaches and frees the armature; its library forgets it. Safe to call twice. */
  dispose(): void {
    const db = this.db;
    if (!db) return;
    this.db = null;
    for (const [type, relay] of this.relays) db.off(type, relay);
    this.relays.clear();
    this.idle();
    db.removeFromParent();
    db.dispose();
    SkeletonDriver.flush();
    this.offAll();
    this.onDispose(this);
  }

  private idle(): void {
    this.isActive = false;
    SkeletonDriver.release(this);
  }

  private relay(type: SkeletonEventType, ev: EventObject): void {
    const state = ev.animationState;
    const animation = state?.name ?? "";
    const ud = ev.data;
    const payload: SkeletonEventData = {
      type,
      animation,
      name: ev.name ?? "",
      data: ud ? { ints: [...ud.ints], floats: [...ud.floats], strings: [...ud.strings] } : null,
    };
    // Only the completion of the animation last asked for ends the need for frames; an older one may
    // complete while it fades out.
    if (type === SkeletonEvent.COMPLETE && state && state === this.db?.animation.lastAnimationState) this.idle();
    SkeletonDriver.guard(() => this.dispatch(type, payload));
  }
}
