import type { TouchData } from "../../engine/display/TouchEvents";
import { TouchEvent } from "../../engine/display/TouchEvents";
import type { EngineEvent } from "../../engine/events/EventDispatcher";
import { Tween } from "../../engine/tween/Tween";
import { GComponent } from "../../engine/ui/GComponent";
import type { GObject } from "../../engine/ui/GObject";
import { UIPackage } from "../../engine/ui/UIPackage";
import type { GameListEntry } from "../../gamedata/util/MiniGameLauncher";
import { EasyGame, GAME_PACKAGE } from "../framework/EasyGame";
import { type DragPoint, StageDrag } from "../framework/StageDrag";
import {
  centredRect,
  checkHitNodes,
  checkLampEntry,
  dropFromStock,
  dropMoved,
  hitPlaces,
  LAMP_COLORS,
  type Lamp,
  type LampBoard,
  type LampColor,
  type LampState,
  offBoard,
  type RoadRecord,
  refreshBoard,
  type Stock,
  stockOf,
} from "./lampRules";
import { RoadNode } from "./RoadNode";

/** The copies a dragged lamp is drawn with, by colour. */
export const COPY_COMPONENT: Record<LampColor, string> = {
  green: "RoadLightGreen",
  red: "RoadLightRed",
  yellow: "RoadLightYellow",
};
/** A placed lamp's copy. */
export const MOVED_COPY_SIZE = 40;
/** An unplaced copy's way home to its stock lamp. */
export const GLIDE_MS = 200;
const COPY_ALPHA = 0.5;
/** The name a dragged or gliding copy goes by in the view. */
export const COPY_NAME = "lampCopy";
const GRID_SIDE = 6;

interface Dragged {
  type: LampColor;
  /** The node the lamp was lifted from; null for a lamp from the stock. */
  from: string | null;
  copy: GComponent;
  /** The copy's centre at the touch begin, and the finger's point there, in the view. */
  startX: number;
  startY: number;
  fingerX: number;
  fingerY: number;
}

/**
 * Lamp placement: lamps dragged from the stock onto the lamp places of a road grid light their roads
 * straight out in the four directions. It passes once every lamp is placed, every road is lit and no
 * two lamps conflict. There is no way to lose; placed lamps are moved, swapped or dragged off again.
 */
export class PlaceLight extends EasyGame {
  static override readonly gameType: string = "PlaceLight";

  static override checkData(entry: GameListEntry): string | null {
    const fault = checkLampEntry(entry.roads, entry.lights);
    if (fault) return fault;
    // Another layout must hold every node the level names; a missing layout is the framework's fault to name.
    const ui = typeof entry.ui === "string" && entry.ui !== "" ? entry.ui : PlaceLight.gameType;
    const item = UIPackage.getByName(GAME_PACKAGE)?.getItemByName(ui);
    const names = new Set(((item?.json as { children?: { name?: string }[] })?.children ?? []).map((c) => c.name));
    const missing = item && (entry.roads as RoadRecord[][]).flat().find((r) => !names.has(r.id));
    return missing ? `the layout "${ui}" has no node "${missing.id}"` : null;
  }

  /** The nodes by id, row by row. */
  readonly nodedic = new Map<string, RoadNode>();
  placeOrder: Lamp[] = [];
  leftLight: Stock = stockOf({});
  private lights: Stock = stockOf({});
  private rows: RoadRecord[][] = [];
  private state: LampState | null = null;
  private readonly drag = new StageDrag();
  private dragged: Dragged | null = null;
  private readonly stockBegins = new Map<LampColor, (e: EngineEvent<TouchData>) => void>();

  get board(): LampBoard {
    return { rows: this.rows, nodedic: this.nodedic };
  }

  /** The lamps in error after the last refresh. */
  get errors(): ReadonlySet<string> {
    return this.state?.errors ?? new Set();
  }

  /** The copy being dragged, for a test or a picture. */
  get dragCopy(): GComponent | null {
    return this.dragged?.copy ?? null;
  }

  protected override addListener(): void {
    super.addListener();
    for (const type of LAMP_COLORS) {
      const begin = (e: EngineEvent<TouchData>) => this.stockTouchBegin(type, e.data);
      this.stockBegins.set(type, begin);
      this.child(type)?.on(TouchEvent.TOUCH_BEGIN, begin, this);
    }
  }

  protected override removeListener(): void {
    super.removeListener();
    for (const [type, begin] of this.stockBegins) this.child(type)?.off(TouchEvent.TOUCH_BEGIN, begin, this);
    this.stockBegins.clear();
    for (const node of this.nodedic.values()) node.removeCircleListener();
    this.drag.stop();
  }

  protected override onStart(): void {
    const entry = this._gameData as GameListEntry;
    this.rows = entry.roads as RoadRecord[][];
    this.lights = stockOf(entry.lights as Partial<Stock>);
    this.leftLight = { ...this.lights };
    const view = this._view as GComponent;
    for (let c = 0; c < GRID_SIDE; c++) for (let r = 0; r < GRID_SIDE; r++) this.hideNode(`${c}${r}`);
    for (const row of this.rows)
      for (const record of row)
        this.nodedic.set(record.id, new RoadNode(record, (id, touch) => this.nodeTouchBegin(id, touch), view));
    this.centreBoard();
    this.refresh();
  }

  private child(name: string): GObject | null {
    return this._view?.getChild(name) ?? null;
  }

  private hideNode(id: string): void {
    const node = this.child(id);
    if (node) node.visible = false;
  }

  /** A board smaller than the grid stands in the grid's middle rather than in its corner. */
  private centreBoard(): void {
    const all: GObject[] = [];
    for (let c = 0; c < GRID_SIDE; c++) for (let r = 0; r < GRID_SIDE; r++) all.push(this.child(`${c}${r}`) as GObject);
    const shown = [...this.nodedic.values()].map((n) => n.view);
    const box = (objs: GObject[]) => ({
      x0: Math.min(...objs.map((o) => o.x)),
      y0: Math.min(...objs.map((o) => o.y)),
      x1: Math.max(...objs.map((o) => o.x + o.width)),
      y1: Math.max(...objs.map((o) => o.y + o.height)),
    });
    const grid = box(all.filter(Boolean));
    const board = box(shown);
    const dx = Math.round((grid.x0 + grid.x1 - board.x0 - board.x1) / 2);
    const dy = Math.round((grid.y0 + grid.y1 - board.y0 - board.y1) / 2);
    for (const o of all) o?.setXY(o.x + dx, o.y + dy);
  }

  /** Works out the light, the stock and the conflicts of the placement and shows them; solved passes. */
  refresh(): void {
    const state = refreshBoard(this.board, this.lights, this.placeOrder);
    this.state = state;
    for (const node of this.nodedic.values()) {
      node.removeError();
      node.removeCircleListener();
      node.clearRoads();
      node.drawInfo = state.drawInfo.get(node.id) ?? {};
      node.paintRoads();
    }
    for (const lamp of this.placeOrder) this.nodedic.get(lamp.id)?.setSource(lamp.type);
    this.leftLight = state.leftLight;
    for (const type of LAMP_COLORS) {
      const text = this.child(`${type}tf`);
      if (text) text.text = `X${this.leftLight[type]}`;
      // An empty stock takes no drag, so it does not look as if it would.
      const stock = this.child(type);
      if (stock) stock.grayed = this.leftLight[type] <= 0;
    }
    for (const id of state.errors) this.nodedic.get(id)?.showError();
    if (state.solved) this.pass();
  }

  private toView(p: DragPoint): { x: number; y: number } {
    const local = (this._view as GComponent).globalToLocal(p.stageX, p.stageY);
    return { x: local.x, y: local.y };
  }

  private makeCopy(type: LampColor, width: number, height: number): GComponent | null {
    const copy = UIPackage.createObject<GObject>(GAME_PACKAGE, COPY_COMPONENT[type]);
    if (!(copy instanceof GComponent)) {
      copy?.dispose();
      return null;
    }
    copy.name = COPY_NAME;
    copy.setSize(width, height);
    copy.alpha = COPY_ALPHA;
    copy.setPivot(0.5, 0.5, true);
    copy.touchable = false;
    return copy;
  }

  private beginDrag(
    touch: TouchData,
    type: LampColor,
    from: string | null,
    size: { width: number; height: number },
    at: { x: number; y: number },
  ): void {
    const view = this._view;
    const copy = this.makeCopy(type, size.width, size.height);
    if (!view || !copy) return;
    copy.setXY(at.x, at.y);
    view.addChild(copy);
    const finger = this.toView(touch);
    const dragged: Dragged = { type, from, copy, startX: at.x, startY: at.y, fingerX: finger.x, fingerY: finger.y };
    const follow = (p: DragPoint) => {
      const f = this.toView(p);
      copy.setXY(dragged.startX + f.x - dragged.fingerX, dragged.startY + f.y - dragged.fingerY);
    };
    const began = this.drag.begin(touch, {
      move: follow,
      end: (p) => {
        follow(p);
        this.dragEnd();
      },
    });
    if (!began) {
      copy.removeFromParent();
      copy.dispose();
      return;
    }
    this.dragged = dragged;
  }

  /** A stock lamp with lamps left: its copy appears under the finger. */
  stockTouchBegin(type: LampColor, touch: TouchData): void {
    if (this.isEnded || this.drag.running || this.leftLight[type] <= 0) return;
    const stock = this.child(type);
    if (!stock) return;
    this.beginDrag(touch, type, null, { width: stock.width, height: stock.height }, this.toView(touch));
  }

  /** A placed lamp: its small copy starts from the node's centre. */
  nodeTouchBegin(id: string, touch: TouchData): void {
    const node = this.nodedic.get(id);
    const type = node?.getSource();
    if (this.isEnded || this.drag.running || !node || !type) return;
    this.beginDrag(touch, type, id, { width: MOVED_COPY_SIZE, height: MOVED_COPY_SIZE }, { x: node.x, y: node.y });
  }

  /** The drop: the placement changes as the copy lies, the board is refreshed, the copy goes. */
  dragEnd(): void {
    const dragged = this.dragged;
    this.dragged = null;
    if (!dragged || this.isEnded) return;
    const { copy, type, from } = dragged;
    const rect = centredRect(copy.x, copy.y, copy.width, copy.height);
    const flag = this.flagSize();
    let glide = false;
    if (from === null) {
      const next = dropFromStock(this.placeOrder, checkHitNodes(this.board, rect, flag.width, flag.height), type);
      if (next) this.placeOrder = next;
      else glide = true;
    } else {
      const hits = hitPlaces(this.board, rect, flag.width, flag.height);
      this.placeOrder = dropMoved(this.placeOrder, from, hits, offBoard(this.board, rect));
    }
    if (glide) this.glideHome(copy, type);
    else {
      copy.removeFromParent();
      copy.dispose();
    }
    this.refresh();
  }

  private glideHome(copy: GComponent, type: LampColor): void {
    const stock = this.child(type);
    const x = stock ? stock.x + stock.width / 2 : copy.x;
    const y = stock ? stock.y + stock.height / 2 : copy.y;
    Tween.get(copy)
      .to({ x, y }, GLIDE_MS)
      .call(() => {
        copy.removeFromParent();
        copy.dispose();
      });
  }

  private flagSize(): { width: number; height: number } {
    for (const node of this.nodedic.values()) if (node.flag) return node.flagSize;
    return { width: 0, height: 0 };
  }
}
