import { Container, Graphics, Text, TextStyle } from "pixi.js";
import { fontFamilyOf } from "./UIConfig";
import { colorOfName } from "./utils";

const styles = new Map<number, TextStyle>();
const colors = new Map<string, number>();

function labelStyle(size: number): TextStyle {
  let s = styles.get(size);
  if (!s) {
    s = new TextStyle({ fontFamily: fontFamilyOf(""), fontSize: size, fill: 0x000000 });
    styles.set(size, s);
  }
  return s;
}

function fillOf(name: string): number {
  let c = colors.get(name);
  if (c === undefined) {
    c = colorOfName(name);
    colors.set(name, c);
  }
  return c;
}

/**
 * What an image without art draws: a flat fill with a thin frame and the item's name, so a screen
 * can run and be looked at before its pictures exist. Redrawn in place as its size changes.
 */
export class Placeholder extends Container {
  private readonly g = new Graphics();
  private caption: Text | null = null;

  constructor() {
    super();
    this.addChild(this.g);
  }

  draw(name: string, w: number, h: number, color?: number, round = false): void {
    const g = this.g.clear();
    if (w <= 0 || h <= 0) {
      if (this.caption) this.caption.visible = false;
      return;
    }
    if (round) {
      // A dot: its fill alone, the name would not fit and the frame would square it again.
      g.ellipse(w / 2, h / 2, w / 2, h / 2).fill(color ?? fillOf(name));
      if (this.caption) this.caption.visible = false;
      return;
    }
    g.rect(0, 0, w, h).fill(color ?? fillOf(name));
    if (w > 4 && h > 4) g.rect(0.5, 0.5, w - 1, h - 1).stroke({ width: 1, color: 0x000000, alpha: 0.35 });
    const size = Math.floor(Math.min(18, h * 0.45, (w / Math.max(1, name.length)) * 1.8));
    if (size < 6 || !name) {
      if (this.caption) this.caption.visible = false;
      return;
    }
    if (!this.caption) {
      this.caption = new Text({ text: name, style: labelStyle(size) });
      this.caption.alpha = 0.55;
      this.caption.anchor.set(0.5);
      this.addChild(this.caption);
    }
    const t = this.caption;
    t.visible = true;
    t.text = name;
    t.style = labelStyle(size);
    t.position.set(w / 2, h / 2);
  }
}
