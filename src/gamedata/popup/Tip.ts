import { GRoot } from "../../engine/ui/GRoot";
import { COLOR } from "../const/COLOR";
import { uiRootSize } from "../util/ScreenAdapt";

/** A display object a tip can start from. */
export interface TipAnchor {
  localToGlobal(x: number, y: number): { x: number; y: number };
}

/** One floating tip as asked for: where its bottom starts, how far it may rise, what it says. */
export interface TipRequest {
  text: string;
  color: number;
  /** The bottom of the tip, in UI-root coordinates. */
  startY: number;
  /** The highest top the tip may have. */
  upperLimitY: number;
  height: number;
  seconds: number;
}

/** How many played tips are remembered. */
const KEPT = 20;

/**
 * Floating tips. This holds what the next tip will show and where it starts; the rising tip component
 * itself comes with the common popups, which draw each played request. Until they exist a tip is
 * remembered (the latest few) and shown nowhere.
 */
export class Tip {
  private static _ins: Tip | null = null;

  static get Ins(): Tip {
    return (Tip._ins ??= new Tip());
  }

  /** Forgets the instance (a fresh page, for tests). */
  static reset(): void {
    Tip._ins = null;
  }

  private upperLimitY = 0;
  private startY = 0;
  private text = "";
  private color: number = COLOR.WHITE;
  /** The tips played, oldest first. */
  readonly played: TipRequest[] = [];

  /** The common tip: its bottom at the middle of the screen. */
  showTip(text: string): void {
    this.setTip(null, 0, Math.trunc(uiRootSize().height / 2), text);
    this.play();
  }

  /**
   * Prepares the next tip. A limit of 0 keeps the former limit, a y of 0 the former start (else it is
   * taken from the parent's coordinates into the root's), an empty text the former text; the colour
   * is always set.
   */
  setTip(parent: TipAnchor | null, upperLimitY: number, y: number, text: string, color: number = COLOR.WHITE): void {
    if (upperLimitY !== 0) this.upperLimitY = upperLimitY;
    if (y !== 0) this.startY = toRootY(parent, y);
    if (text) this.text = text;
    this.color = color;
  }

  /** Plays the prepared tip: it rises `height` px over `seconds`. */
  play(
    _delay = 0,
    height = 300,
    _onEnd?: (param?: unknown) => void,
    _owner?: unknown,
    _param?: unknown,
    seconds = 2,
  ): void {
    this.played.push({
      text: this.text,
      color: this.color,
      startY: this.startY,
      upperLimitY: this.upperLimitY,
      height,
      seconds,
    });
    if (this.played.length > KEPT) this.played.shift();
  }
}

function toRootY(parent: TipAnchor | null, y: number): number {
  if (!parent) return y;
  const g = parent.localToGlobal(0, y);
  return GRoot.hasInstance ? GRoot.inst.globalToLocal(g.x, g.y).y : g.y;
}
