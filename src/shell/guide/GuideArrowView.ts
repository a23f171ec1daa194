import { Tween } from "../../engine/tween/Tween";
import { Ease } from "../../engine/tween/Ease";
import { GComponent, GLoader, type GObject, GTextField, UIPackage } from "../../engine/ui";
import { COLOR } from "../../gamedata/const/COLOR";
import { uiRootSize } from "../../gamedata/util/ScreenAdapt";
import { type ArrowSide, arrowLayout } from "./guideRules";

export const ARROW_IMAGE = { pkg: "Battle", name: "UI_xuanzhong" } as const;
export const BUBBLE_IMAGE = { pkg: "common", name: "UI_duihuakuang01" } as const;
/** The bubble: its width, and how much higher it is than its text; the text's width, size and place in it. */
export const BUBBLE = { width: 360, extraHeight: 60, textWidth: 320, fontSize: 24, textX: 20, textY: 30 } as const;
const BOB_MS = 500;

/**
 * A package picture, shown by a loader: one whose art is not drawn yet shows its fill alone, never
 * its asset name under the step's text. A missing one is said once and drawn as nothing, so the
 * tutorial still runs.
 */
function packageImage(pkg: string, name: string): GObject {
  const picture = new GLoader();
  const item = UIPackage.getItemByURL(`ui://${pkg}/${name}`);
  if (item?.type !== "image") {
    console.error(`guide: UI package "${pkg}" has no image "${name}"`);
    return picture;
  }
  picture.setSize(item.width, item.height);
  picture.fill = "scaleFree";
  picture.url = item.url;
  return picture;
}

/**
 * The arrow beside the target and the bubble with the step's text. It takes the target's box as its
 * own and lets every touch through.
 */
export class GuideArrowView extends GComponent {
  readonly arrow: GObject;
  readonly bubble: GObject;
  readonly label: GTextField;
  private side: ArrowSide = 0;

  constructor() {
    super();
    this.name = "guideArrow";
    this.touchable = false;
    this.arrow = packageImage(ARROW_IMAGE.pkg, ARROW_IMAGE.name);
    this.arrow.name = "arrow";
    this.arrow.setPivot(0.5, 0.5, true);
    this.bubble = packageImage(BUBBLE_IMAGE.pkg, BUBBLE_IMAGE.name);
    this.bubble.name = "bubble";
    const text = new GTextField();
    text.name = "text";
    text.autoSize = "height";
    text.setSize(BUBBLE.textWidth, 0);
    text.align = "center";
    text.fontSize = BUBBLE.fontSize;
    text.color = COLOR.WHITE;
    text.stroke = 2;
    text.strokeColor = COLOR.STROKECOLOER;
    this.label = text;
    this.addChild(this.bubble);
    this.addChild(text);
    this.addChild(this.arrow);
  }

  /** Points at the box from that side with the text in the bubble, bobbing until stopped or played again. */
  play(side: ArrowSide, text: string): void {
    this.stop();
    this.side = side;
    this.label.text = text;
    // An empty bubble would point at nothing to read.
    this.bubble.visible = this.label.visible = text !== "";
    this.layout();
  }

  /** Lays the parts out again for a box whose size changed, and bobs from there. */
  override setSize(w: number, h: number, ignorePivot?: boolean): void {
    const changed = w !== this.width || h !== this.height;
    super.setSize(w, h, ignorePivot);
    if (changed && Tween.hasTweens(this.arrow)) {
      this.stop();
      this.layout();
    }
  }

  stop(): void {
    for (const o of this.moving()) Tween.removeTweens(o);
  }

  private moving(): GObject[] {
    return [this.arrow, this.bubble, this.label];
  }

  private layout(): void {
    const bubbleHeight = this.label.height + BUBBLE.extraHeight;
    const root = uiRootSize();
    const room = { x: -this.x, y: -this.y, width: root.width, height: root.height };
    const l = arrowLayout(this.side, this, this.arrow.height, { width: BUBBLE.width, height: bubbleHeight }, room);
    this.arrow.rotation = l.rotation;
    this.arrow.setXY(l.arrow.x, l.arrow.y);
    this.bubble.setSize(BUBBLE.width, bubbleHeight);
    this.bubble.setXY(l.bubble.x, l.bubble.y);
    this.label.setXY(l.bubble.x + BUBBLE.textX, l.bubble.y + BUBBLE.textY);
    for (const o of this.moving()) {
      const from = { x: o.x, y: o.y };
      Tween.get(o, { loop: true })
        .to({ x: from.x + l.bob.x, y: from.y + l.bob.y }, BOB_MS, Ease.sineInOut)
        .to(from, BOB_MS, Ease.sineInOut);
    }
  }
}
