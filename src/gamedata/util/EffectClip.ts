import { GameEvent } from "../../core/event/GameEvent";
import { off, on } from "../../core/framework/EventBus";
import { LayerManager } from "../../core/framework/LayerManager";
import { SkeletonClip } from "../../core/media/SkeletonClip";
import { SkeletonResStatus } from "../../core/media/SkeletonRes";
import { SkeletonEvent } from "../../engine/skeleton";
import { GObject } from "../../engine/ui/GObject";
import { type AniOptions, clipOffset, effectPlan } from "./EffectPlacement";
import { uiRootSize } from "./ScreenAdapt";

/** A skeletal clip as a toolkit object, so it can stand among a component's children; it takes no touches. */
export class EffectClip extends GObject {
  readonly clip: SkeletonClip;

  constructor(url: string, loop: number) {
    super();
    this.clip = new SkeletonClip(url, loop);
    this.clip.eventMode = "none";
    this.displayObject.addChild(this.clip);
    this.touchable = false;
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.removeFromParent();
    this.clip.destroy();
    super.dispose();
  }
}

/**
 * A playing clip beside its anchor: in the anchor's parent (at child index `layer` when given, else on
 * top), at the anchor's place moved by `pos`, or else by a non-zero `x` and `y`. Played `loop` times
 * (0, the default, for ever).
 */
export function getSkeletonClip(url: string, anchor: GObject, options: AniOptions = {}): EffectClip {
  const effect = new EffectClip(url, typeof options.loop === "number" ? options.loop : 0);
  const parent = anchor.parent;
  if (parent) {
    if (typeof options.layer === "number") parent.addChildAt(effect, options.layer);
    else parent.addChild(effect);
  }
  const off = clipOffset(options);
  effect.setXY(anchor.x + off.x, anchor.y + off.y);
  effect.clip.play();
  return effect;
}

/**
 * Plays an effect animation ("effect/" + name), once unless asked otherwise, and takes it away when
 * it completes, then runs the callback. On a target it is centred on the target unless placed; without
 * one it plays at the centre of the screen on the top layer. A clip whose files cannot be loaded ends
 * at once, so whoever waits for it goes on.
 */
export function playAni(
  name: string,
  target?: GObject | null,
  options?: AniOptions | null,
  onEnd?: ((this: unknown) => void) | null,
  owner?: unknown,
): EffectClip | null {
  const plan = effectPlan(name, target, options, uiRootSize());
  const anchor = plan.onTopLayer ? LayerManager.instance.getLayer(5) : target;
  if (!anchor) return null;
  const effect = getSkeletonClip(plan.url, anchor, { loop: plan.loop, x: plan.x, y: plan.y, layer: plan.layer });
  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    off(GameEvent.ANIMATION_LOAD_FAILED, onFailed);
    effect.dispose();
    onEnd?.call(owner);
  };
  const onFailed = () => {
    if (!effect.clip.player && effect.clip.resource?.status === SkeletonResStatus.IDLE) end();
  };
  effect.clip.once(SkeletonEvent.COMPLETE, end);
  if (plan.loop !== 0) on(GameEvent.ANIMATION_LOAD_FAILED, onFailed);
  return effect;
}
