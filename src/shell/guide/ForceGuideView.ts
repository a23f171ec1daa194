import { clock, hasClock } from "../../engine/clock";
import { Stage } from "../../engine/display/Stage";
import { type TouchData, TouchEvent } from "../../engine/display/TouchEvents";
import type { EngineEvent } from "../../engine/events/EventDispatcher";
import { GComponent, type GObject } from "../../engine/ui";
import { LayerManager } from "../../core/framework/LayerManager";
import { uiRootSize } from "../../gamedata/util/ScreenAdapt";
import type { GuideRow } from "./GuideCFG";
import { GuideArrowView } from "./GuideArrowView";
import { GuideMask } from "./GuideMask";
import { arrowSide, GUIDE_POLL_MS, type Rect, TAP_ANYWHERE } from "./guideRules";

/**
 * The tutorial's overlay on the top layer: the mask with its hole over the target, and the arrow.
 * It takes every touch on the stage, the hole included, so nothing beneath acts on a touch of its
 * own; a touch ending inside the hole is the step's tap, which the tutorial hands on to the target.
 */
export class ForceGuideView extends GComponent {
  readonly mask: GuideMask;
  readonly arrow: GuideArrowView;
  private target: GObject | null = null;
  private row: GuideRow | null = null;
  /** The target's box in this view's coordinates, the root's. */
  private hole: Rect = { x: 0, y: 0, width: 0, height: 0 };
  private listening: Stage | null = null;
  private refreshTimer: number | null = null;

  constructor(
    private readonly onTap: (target: GObject) => void,
    /** Whether the player can still see the target. */
    private readonly inSight: (target: GObject) => boolean,
    /** The target left the player's sight while the overlay was up. */
    private readonly onLost: () => void,
  ) {
    super();
    this.name = "forceGuide";
    this.opaque = true;
    this.mask = new GuideMask();
    this.arrow = new GuideArrowView();
  }

  get shownTarget(): GObject | null {
    return this.target;
  }

  /** The target's box as the mask leaves it open. */
  get holeRect(): Rect {
    return { ...this.hole };
  }

  showAndListener(target: GObject, row: GuideRow): void {
    this.hideGuide();
    LayerManager.instance.addChildToLayer(this, 5);
    this.target = target;
    this.row = row;
    this.listening = this.stage ?? Stage.current;
    this.listening?.on(TouchEvent.TOUCH_END, this.onTouchEnd, this);
    this.refresh();
    this.refreshTimer = clock().every(GUIDE_POLL_MS, this.refresh, this);
    this.addChild(this.mask);
    this.addChild(this.arrow);
    this.arrow.play(arrowSide(row.arrow), typeof row.desc === "string" ? row.desc : String(row.desc ?? ""));
  }

  /** Takes the overlay down and lets go of the target, the stage and the clock. */
  hideGuide(): void {
    this.listening?.off(TouchEvent.TOUCH_END, this.onTouchEnd, this);
    this.listening = null;
    if (this.refreshTimer !== null && hasClock()) clock().cancel(this.refreshTimer);
    this.refreshTimer = null;
    this.row = null;
    this.target = null;
    this.arrow.stop();
    this.removeChild(this.mask);
    this.removeChild(this.arrow);
    this.removeFromParent();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.hideGuide();
    this.mask.dispose();
    this.arrow.dispose();
    super.dispose();
  }

  /** The target may move or resize under the overlay (a list scrolling in, a screen laying out). */
  private refresh(): void {
    const target = this.target;
    if (!target) return;
    if (!this.inSight(target)) {
      this.onLost();
      return;
    }
    const root = uiRootSize();
    this.setSize(root.width, root.height);
    const a = target.localToObject(0, 0, this);
    const b = target.localToObject(target.width, target.height, this);
    this.hole = {
      x: Math.min(a.x, b.x),
      y: Math.min(a.y, b.y),
      width: Math.abs(b.x - a.x),
      height: Math.abs(b.y - a.y),
    };
    this.mask.setHole(root.width, root.height, this.hole);
    this.arrow.setXY(this.hole.x, this.hole.y);
    this.arrow.setSize(this.hole.width, this.hole.height);
  }

  private onTouchEnd(e: EngineEvent<TouchData>): void {
    const target = this.target;
    const row = this.row;
    if (!target || !row) return;
    this.refresh();
    // Out of sight, the step has let go of its target.
    if (this.target !== target) return;
    if (!TAP_ANYWHERE.has(String(row.id)) && !this.inHole(e.data.stageX, e.data.stageY)) return;
    this.onTap(target);
  }

  private inHole(stageX: number, stageY: number): boolean {
    const p = this.globalToLocal(stageX, stageY);
    const h = this.hole;
    return p.x >= h.x && p.x <= h.x + h.width && p.y >= h.y && p.y <= h.y + h.height;
  }
}
