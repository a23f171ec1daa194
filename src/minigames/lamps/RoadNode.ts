import type { TouchData } from "../../engine/display/TouchEvents";
import { TouchEvent } from "../../engine/display/TouchEvents";
import type { EngineEvent } from "../../engine/events/EventDispatcher";
import { GComponent } from "../../engine/ui/GComponent";
import { GGraph } from "../../engine/ui/GGraph";
import type { GObject } from "../../engine/ui/GObject";
import {
  DIRECTIONS,
  type Dir,
  type DrawInfo,
  isLampPlace,
  LIGHT_VALUE,
  type LampColor,
  type RoadRecord,
  type RoadSpot,
  roadsOf,
  UNLIT,
} from "./lampRules";

/** A touch on a placed lamp, with the id of its node. */
export type LampTouch = (id: string, touch: TouchData) => void;

export type FlagLook = "normal" | "light" | "error";

/**
 * One node of the lamp board over its view component: the level's record, the segments its roads
 * show, its lamp place and the light on it. The game decides what the light is; the node shows it.
 */
export class RoadNode implements RoadSpot {
  declare readonly id: string;
  declare readonly left?: string;
  declare readonly right?: string;
  declare readonly up?: string;
  declare readonly down?: string;
  declare readonly val: number;
  readonly roadsp: readonly Dir[];
  /** The lamp place; only on a node whose "val" is above 0. */
  readonly flag: GComponent | null;
  hasError = false;
  drawInfo: DrawInfo = {};
  private source: LampColor | "" = "";
  private readonly node: GComponent;
  private readonly flagChild: GObject | null;
  private listening = false;

  constructor(
    record: RoadRecord,
    private readonly onLampTouch: LampTouch,
    view: GComponent,
  ) {
    Object.assign(this, record);
    const node = view.getChild(record.id);
    if (!(node instanceof GComponent)) throw new Error(`the lamp board has no node "${record.id}"`);
    this.node = node;
    node.visible = true;
    this.roadsp = roadsOf(record);
    for (const dir of DIRECTIONS) {
      const seg = this.segment(dir);
      if (seg) seg.visible = this.roadsp.includes(dir);
    }
    this.clearRoads();
    this.flagChild = node.getChild("flag");
    const flag = this.flagChild;
    this.flag = isLampPlace(record) && flag instanceof GComponent ? flag : null;
    if (flag) flag.visible = this.flag !== null;
    if (this.flag) {
      this.flag.touchable = true;
      this.showNormal();
    }
  }

  /** The centre of the lamp place in the view, hidden or not. */
  get x(): number {
    const f = this.flagChild;
    return this.node.x + (f ? f.x + f.width / 2 : this.node.width / 2);
  }

  get y(): number {
    const f = this.flagChild;
    return this.node.y + (f ? f.y + f.height / 2 : this.node.height / 2);
  }

  /** The lamp place's size, for the drops that test it. */
  get flagSize(): { width: number; height: number } {
    return { width: this.flagChild?.width ?? 0, height: this.flagChild?.height ?? 0 };
  }

  get view(): GComponent {
    return this.node;
  }

  get look(): FlagLook | null {
    return (this.flag?.getController("look")?.selectedPage as FlagLook | undefined) ?? null;
  }

  showNormal(): void {
    this.setLook("normal");
  }

  showLight(): void {
    this.setLook("light");
  }

  showError(): void {
    this.hasError = true;
    this.setLook("error");
  }

  removeError(): void {
    this.hasError = false;
    this.source = "";
    if (this.flag) this.showNormal();
  }

  /** A lamp of that colour stands here: it shows, and a touch on it starts its drag. */
  setSource(type: LampColor): void {
    this.source = type;
    const lamp = this.flag?.getChild("lamp");
    if (lamp instanceof GGraph) lamp.color = LIGHT_VALUE[type];
    if (this.flag && !this.listening) {
      this.flag.on(TouchEvent.TOUCH_BEGIN, this.onFlagBegin, this);
      this.listening = true;
    }
    this.showLight();
  }

  getSource(): LampColor | "" {
    return this.source;
  }

  removeCircleListener(): void {
    this.flag?.off(TouchEvent.TOUCH_BEGIN, this.onFlagBegin, this);
    this.listening = false;
  }

  clearRoads(): void {
    for (const dir of DIRECTIONS) this.paint(dir, UNLIT);
  }

  /** Every shown segment in the colour its light has, white where none. */
  paintRoads(): void {
    for (const dir of this.roadsp) {
      const mark = this.drawInfo[dir];
      this.paint(dir, mark ? LIGHT_VALUE[mark.type] : UNLIT);
    }
  }

  /** The colour a segment is painted, for a test to read what a player sees. */
  segmentColor(dir: Dir): number | null {
    const seg = this.segment(dir);
    return seg?.visible ? seg.color : null;
  }

  private segment(dir: Dir): GGraph | null {
    const seg = this.node.getChild(dir);
    return seg instanceof GGraph ? seg : null;
  }

  private paint(dir: Dir, color: number): void {
    const seg = this.segment(dir);
    if (seg) seg.color = color;
  }

  private setLook(look: FlagLook): void {
    this.flag?.getController("look")?.setSelectedPage(look);
  }

  private onFlagBegin(e: EngineEvent<TouchData>): void {
    this.onLampTouch(this.id, e.data);
  }
}
