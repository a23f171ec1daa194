/*
 * Paints one rectangle or ellipse, stretched over the object's own box, into a single Graphics
 * child. The style lives in private fields, and redraw is the one place that turns them into
 * pixels: the draw methods, the color setter, clearing and a resize all store first and then call
 * it. Package data takes the same path through setupBeforeAdd.
 */
import { Graphics, Rectangle } from "pixi.js";
import { GObject } from "./GObject";
import type { ChildJson } from "./PackageFormat";
import { parseColor } from "./utils";

export type GraphShape = "empty" | "rect" | "ellipse";

/** A drawn shape: a rectangle (round corners optional) or an ellipse, with a fill and a line. */
export class GGraph extends GObject {
  private readonly g = new Graphics();
  private shape: GraphShape = "empty";
  private lineSize = 0;
  private lineColor = 0;
  private lineAlpha = 1;
  private fillColor = 0xffffff;
  private fillAlpha = 1;
  private corner = 0;

  constructor() {
    super();
    this.displayObject.addChild(this.g);
  }

  /**
   * Leaving corner out means 0, so a second call without it squares off a shape that was rounded
   * before.
   */
  drawRect(
    lineSize: number,
    lineColor: number,
    lineAlpha: number,
    fillColor: number,
    fillAlpha: number,
    corner = 0,
  ): void {
    this.shape = "rect";
    // The assignment matches parameters to fields by name, so renaming one without the other would
    // leave the field unchanged.
    Object.assign(this, { lineSize, lineColor, lineAlpha, fillColor, fillAlpha, corner });
    this.redraw();
  }

  drawEllipse(lineSize: number, lineColor: number, lineAlpha: number, fillColor: number, fillAlpha: number): void {
    this.shape = "ellipse";
    Object.assign(this, { lineSize, lineColor, lineAlpha, fillColor, fillAlpha });
    this.redraw();
  }

  clearGraphics(): void {
    this.shape = "empty";
    this.redraw();
  }

  get type(): GraphShape {
    return this.shape;
  }

  /** The fill colour. */
  get color(): number {
    return this.fillColor;
  }
  set color(v: number) {
    if (v === this.fillColor) return;
    this.fillColor = v;
    this.redraw();
    this.updateGear("color");
  }

  private redraw(): void {
    const g = this.g;
    const w = this._width;
    const h = this._height;
    g.clear();
    // The whole box takes hits, including the corners outside an ellipse. It is set before the
    // early return so that it follows a zero size too.
    this.displayObject.hitArea = this.shape === "empty" ? null : new Rectangle(0, 0, w, h);
    if (this.shape === "empty" || w <= 0 || h <= 0) return;
    // A stroke is centred on its path, so the path is inset by half the line. In a 100 by 50 box
    // with a line of 4, the rectangle starts at 2,2 and measures 96 by 46, and the outer edge of
    // the stroke meets the box.
    const ls = this.lineSize;
    if (this.shape === "rect") {
      if (this.corner > 0) g.roundRect(ls / 2, ls / 2, w - ls, h - ls, this.corner);
      else g.rect(ls / 2, ls / 2, w - ls, h - ls);
    } else g.ellipse(w / 2, h / 2, (w - ls) / 2, (h - ls) / 2);
    g.fill({ color: this.fillColor, alpha: this.fillAlpha });
    if (ls > 0) g.stroke({ width: ls, color: this.lineColor, alpha: this.lineAlpha });
  }

  protected override handleSizeChanged(): void {
    this.redraw();
  }

  override setupBeforeAdd(j: ChildJson): void {
    super.setupBeforeAdd(j);
    const shape = j.shape ?? "empty";
    const line = [j.lineSize ?? 0, parseColor(j.lineColor, 0), j.lineAlpha ?? 1] as const;
    const fill = [parseColor(j.fillColor, 0xffffff), j.fillAlpha ?? 1] as const;
    if (shape === "rect") this.drawRect(...line, ...fill, j.corner ?? 0);
    else if (shape === "ellipse") this.drawEllipse(...line, ...fill);
  }
}
