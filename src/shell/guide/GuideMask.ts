import { GComponent, GGraph } from "../../engine/ui";
import { maskRects, type Rect } from "./guideRules";

const SHADE = { color: 0x000000, alpha: 0.3 } as const;

/** Four dark bands around the hole; each catches the touches that land on it. */
export class GuideMask extends GComponent {
  private readonly bands: GGraph[] = [];

  constructor() {
    super();
    this.name = "guideMask";
    for (let i = 0; i < 4; i++) {
      const band = new GGraph();
      band.name = `band${i}`;
      band.drawRect(0, 0, 0, SHADE.color, SHADE.alpha);
      this.bands.push(band);
      this.addChild(band);
    }
  }

  /** Lays the bands around the hole on a root of that size. */
  setHole(rootWidth: number, rootHeight: number, hole: Rect): void {
    this.setSize(rootWidth, rootHeight);
    maskRects(rootWidth, rootHeight, hole).forEach((r, i) => {
      const band = this.bands[i];
      band.setXY(r.x, r.y);
      band.setSize(r.width, r.height);
    });
  }
}
