import { getAniUrl } from "../../core/config/ContentUrl";
import { encodePath } from "./PathUtil";
import type { Size } from "./ScreenAdapt";

/** Where and how often an effect animation plays. */
export interface AniOptions {
  /** The number of plays (0: endless). */
  loop?: number;
  /** An offset from the anchor; when given, `x` and `y` are not read. */
  pos?: { x: number; y: number };
  x?: number;
  y?: number;
  /** The child index in the anchor's parent; on top when not a number. */
  layer?: number;
}

/** What the clip of an effect is made with and where it goes, beside its anchor. */
export interface EffectPlan {
  url: string;
  loop: number;
  /** The offset from the anchor. */
  x: number;
  y: number;
  layer?: number;
  /** No target: the clip plays on the top display layer at the root's centre. */
  onTopLayer: boolean;
}

/**
 * The plan of an effect animation ("effect/" + name on the content server), played once unless
 * asked otherwise. On a target without a place given it is centred on the target; without a target
 * it plays at the centre of the screen, whatever the options say.
 */
export function effectPlan(
  name: string,
  target: { width: number; height: number } | null | undefined,
  options: AniOptions | null | undefined,
  root: Size,
): EffectPlan {
  const opts = options ?? {};
  const loop = typeof opts.loop === "number" ? opts.loop : 1;
  const url = getAniUrl("effect/" + encodePath(name));
  if (!target) return { url, loop, x: root.width >> 1, y: root.height >> 1, onTopLayer: true };
  const placed = opts.pos !== undefined || Boolean(opts.x) || Boolean(opts.y);
  const { x, y } = placed ? clipOffset(opts) : { x: target.width >> 1, y: target.height >> 1 };
  return { url, loop, x, y, layer: opts.layer, onTopLayer: false };
}

/** A clip's offset from its anchor: `pos` when given, else `x` and `y` (missing ones 0). */
export function clipOffset(opts: AniOptions): { x: number; y: number } {
  if (opts.pos) return { x: opts.pos.x, y: opts.pos.y };
  return { x: opts.x || 0, y: opts.y || 0 };
}
