import { onReset } from "../../engine/state/resets";
import { LayerManager } from "../../core/framework/LayerManager";
import type { GComponent } from "../../engine/ui/GComponent";
import { GRoot } from "../../engine/ui/GRoot";
import { UI_tip } from "../../views/Package1/UI_tip";
import { COLOR } from "../const/COLOR";
import { uiRootSize } from "../util/ScreenAdapt";
import { safeView } from "./safeView";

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
/** The band behind a tip's text reaches this far past the text on each side. */
const BAND_PAD_X = 24;
const BAND_PAD_Y = 8;

/**
 * Floating tips: texts that rise and fade, several at once, each taking the oldest away when it ends.
 * Tips go into the root parent, which the story reader sets when it first sets up; until then they
 * rise over the UI root, so that a tip asked for before the story is up (a locked tab, a refused
 * login step) is still seen.
 */
export class Tip {
  private static _ins: Tip | null = null;

  static get Ins(): Tip {
    return (Tip._ins ??= new Tip());
  }

  /** Takes the live tips away and forgets the instance (a fresh page, for tests). */
  static reset(): void {
    Tip._ins?.removeAllTip();
    Tip._ins = null;
  }

  private upperLimitY = 0;
  private startY = 0;
  private text = "";
  private color: number = COLOR.WHITE;
  private rootParent: GComponent | null = null;
  /** The live tip components, oldest first. */
  readonly tips: UI_tip[] = [];
  /** The tips played, oldest first (the latest few). */
  readonly played: TipRequest[] = [];

  /** The container tips rise in. */
  setRootParent(container: GComponent | null): void {
    this.rootParent = container;
  }

  /** The common tip: its bottom at the middle of the screen. */
  showTip(text: string): void {
    this.setTip(LayerManager.instance.getLayer(5) ?? null, 0, Math.trunc(uiRootSize().height / 2), text);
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

  /**
   * Plays the prepared tip: it rises `height` px over `seconds`, its top never above the upper
   * limit (a tip that would be is shortened). At the end the completion runs; by default the oldest
   * live tip is taken away.
   */
  play(
    delay = 0,
    height = 300,
    onEnd?: ((param?: unknown) => void) | null,
    owner?: unknown,
    param?: unknown,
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
    const parent = this.rootParent ?? (GRoot.hasInstance ? GRoot.inst : null);
    if (!parent || parent.isDisposed) return;

    let h = height;
    let top = this.startY - h;
    if (top < this.upperLimitY) {
      top = this.upperLimitY;
      h = Math.max(0, this.startY - this.upperLimitY);
    }
    const tip = safeView(() => UI_tip.createInstance(), `floating tip "${this.text}"`);
    if (!tip) return;
    tip.name = "tip";
    parent.addChild(tip);
    tip.setSize(parent.width - 4, h);
    tip.setXY((parent.width - tip.width) / 2, fromRootY(parent, top));
    this.tips.push(tip);

    const label = tip.ui_text_tip;
    label.color = this.color;
    label.text = this.text;
    const x = Math.round((tip.width - label.width) / 2);
    const y = h - label.height;
    label.setXY(x, y);
    tip.ui_tip_bg.setSize(label.width + 2 * BAND_PAD_X, label.height + 2 * BAND_PAD_Y);
    tip.ui_tip_bg.setXY(x - BAND_PAD_X, y - BAND_PAD_Y);

    const rise = tip.ui_Tips;
    const ms = seconds * 1000;
    rise.setDuration("xy_start", ms);
    rise.setDuration("fade", ms);
    rise.setValue("xy_start", x, y);
    rise.setValue("xy_end", x, y - h);
    const done = onEnd ? () => onEnd.call(owner ?? this, param) : () => this.removeFirstTip();
    rise.play(done, 1, delay);
  }

  /** Takes the oldest live tip away; nothing when there is none. */
  removeFirstTip(): void {
    const tip = this.tips.shift();
    if (!tip) return;
    tip.ui_Tips.stop(false, false);
    tip.removeFromParent();
    tip.dispose();
  }

  removeAllTip(): void {
    while (this.tips.length) this.removeFirstTip();
  }
}

function toRootY(parent: TipAnchor | null, y: number): number {
  if (!parent) return y;
  const g = parent.localToGlobal(0, y);
  return GRoot.hasInstance ? GRoot.inst.globalToLocal(g.x, g.y).y : g.y;
}

/** A root y in the tip parent's coordinates (the parent is usually the root itself). */
function fromRootY(parent: GComponent, y: number): number {
  if (!GRoot.hasInstance || parent === GRoot.inst) return y;
  const g = GRoot.inst.localToGlobal(0, y);
  return parent.globalToLocal(g.x, g.y).y;
}

onReset("Tip", () => Tip.reset());
