/*
 * Puts the grid tour on screen and turns taps into steps of tourRules. The grid is built once at
 * the start; every new attempt, the first included, goes through init(), which makes a fresh state
 * and redraws power, nodes and arrows. A tap runs step(), which changes the shared state in place,
 * and the screen is then brought into line with it before the outcome is handled. Running out of
 * power or reaching a dead end sets a failing flag that blocks taps and resets until the tip's
 * callback restarts the tour.
 */
import { GComponent } from "../../engine/ui/GComponent";
import type { GObject } from "../../engine/ui/GObject";
import { UIPackage } from "../../engine/ui/UIPackage";
import type { GameListEntry } from "../../gamedata/util/MiniGameLauncher";
import { EasyGame, GAME_PACKAGE } from "../framework/EasyGame";
import { showGameTip } from "../framework/GameTip";
import { gridLines, init, place, showShine, step, type TourLevel, type TourState } from "./tourRules";

export const TOUR_FAIL_TEXT = "任务失败";
/**
 * Distance between the left or top edges of neighbouring nodes. With nodes of 50 it leaves a gap
 * of 20, where the lines and arrows go.
 */
const PITCH = 70;
const NODE_SIZE = 50;
/**
 * Upper limit for maxPower in checkData and also the highest page index showPower selects, so the
 * two stay in step.
 */
const MAX_POWER = 4;
/** Per theme: the refuel node, the ordinary node, the current position. */
export const THEMES = [
  { refuel: "th_coffee", plain: "th_field", here: "th_walker" },
  { refuel: "th_pump", plain: "th_castle", here: "th_airship" },
] as const;

/**
 * "type" is the index into THEMES. "gasPos" is an offset added to the legend's own position, not
 * an absolute place.
 */
interface TourData extends TourLevel {
  type: 0 | 1;
  gasPos?: [number, number];
}

const icon = (name: string) => `ui://${GAME_PACKAGE}/${name}`;

/** A tour of a grid from node 0 visiting every node once, each step costing power; refuel nodes fill it again. */
export class ThroughAllNode extends EasyGame {
  static override readonly gameType: string = "ThroughAllNode";

  /**
   * Returns the first fault found, or null for good data. The grid size has to be checked before
   * addPos, whose allowed range depends on it.
   */
  static override checkData(entry: GameListEntry): string | null {
    const d = entry.data as Partial<Record<keyof TourData, unknown>> | undefined;
    if (typeof d !== "object" || d === null) return "data is not a record";
    const whole = (v: unknown, min: number, max = Number.MAX_SAFE_INTEGER) =>
      Number.isInteger(v) && (v as number) >= min && (v as number) <= max;
    if (!whole(d.maxPower, 1, MAX_POWER)) return '"maxPower" is not a whole number from 1 to 4';
    // A grid of one node could never pass: it starts fully visited, and the win is only tested
    // when a step is taken.
    if (!whole(d.rowNum, 1) || !whole(d.colNum, 1) || (d.rowNum as number) * (d.colNum as number) < 2)
      return '"rowNum" and "colNum" do not make a grid of 2 nodes or more';
    const nodes = (d.rowNum as number) * (d.colNum as number);
    // An empty list is accepted and means a tour without refuelling. For a 4 x 4 grid the valid
    // numbers are 0 to 15.
    if (!Array.isArray(d.addPos) || !d.addPos.every((k) => whole(k, 0, nodes - 1)))
      return '"addPos" is not a list of node numbers of the grid';
    if (d.type !== 0 && d.type !== 1) return '"type" is not 0 or 1';
    if (
      d.gasPos !== undefined &&
      !(Array.isArray(d.gasPos) && d.gasPos.length === 2 && d.gasPos.every(Number.isFinite))
    )
      return '"gasPos" is not two numbers';
    return null;
  }

  private state: TourState | null = null;
  private grid: GComponent | null = null;
  /**
   * Keeps each node's own closure, so that removeListener can hand offClick the same function that
   * onClick got.
   */
  private nodeTaps = new Map<GObject, () => void>();
  /**
   * Names of the arrow children now visible; hideArrows touches just these.
   */
  private arrows: string[] = [];
  /**
   * True from fail() until the next init().
   */
  private failing = false;

  /**
   * Hands out the live state, not a copy: it changes with each step, and a restart replaces it
   * with a new object.
   */
  get tour(): Readonly<TourState> | null {
    return this.state;
  }

  get shownArrows(): readonly string[] {
    return this.arrows;
  }

  private level(): TourData {
    return this._gameData?.data as TourData;
  }

  protected override addListener(): void {
    super.addListener();
    this._view?.getChild("btn_reset")?.onClick(this.reset, this);
  }

  protected override removeListener(): void {
    super.removeListener();
    this._view?.getChild("btn_reset")?.offClick(this.reset, this);
    for (const [node, tap] of this.nodeTaps) node.offClick(tap, this);
    this.nodeTaps.clear();
  }

  /**
   * The grid must exist before init(), which sets icons and arrows on its children.
   */
  protected override onStart(): void {
    const level = this.level();
    const legend = this._view?.getChild("icon_gas");
    if (legend) {
      legend.icon = icon(`${THEMES[level.type].refuel}1`);
      if (level.gasPos) legend.setXY(legend.x + level.gasPos[0], legend.y + level.gasPos[1]);
    }
    this.buildGrid();
    this.init();
  }

  /**
   * If "con" is not a component, the grid stays null, and part() then finds nothing, so later
   * drawing calls do nothing.
   */
  private buildGrid(): void {
    const con = this._view?.getChild("con");
    if (!(con instanceof GComponent)) return;
    const level = this.level();
    const grid = new GComponent();
    grid.name = "grid";
    // The last column and row need no gap after them: four columns take 70 * 4 - 20 = 260.
    grid.setSize(PITCH * level.colNum - (PITCH - NODE_SIZE), PITCH * level.rowNum - (PITCH - NODE_SIZE));
    grid.setXY(Math.round((con.width - grid.width) / 2), Math.round((con.height - grid.height) / 2));
    con.addChild(grid);
    this.grid = grid;
    const lines = gridLines(level);
    // Runs twice over the same lines, so each line has two children: "line_0_1" for the walked
    // path and "arrow_0_1" for the hint.
    const addLine = (prefix: string) => {
      for (const line of lines) {
        const obj = UIPackage.createObject<GComponent>(
          GAME_PACKAGE,
          line.kind === "horizon" ? "th_line_h" : "th_line_v",
        );
        if (!obj) continue;
        // line.a is the left or upper end, so the child starts at that node's right or bottom
        // edge. A horizontal line from column 1 starts at x = 70 + 50 = 120.
        const { col, row } = place(level, line.a);
        obj.name = prefix + line.name.slice("line_".length);
        if (line.kind === "horizon") obj.setXY(PITCH * col + NODE_SIZE, PITCH * row + (NODE_SIZE - obj.height) / 2);
        else obj.setXY(PITCH * col + (NODE_SIZE - obj.width) / 2, PITCH * row + NODE_SIZE);
        obj.visible = false;
        if (prefix === "arrow_") {
          // Arrows come after the nodes in the child list and must not catch taps meant for them.
          obj.touchable = false;
          (obj.getChild("line") as GObject).visible = false;
          (obj.getChild("arrow") as GObject).visible = true;
        }
        grid.addChild(obj);
      }
    };
    addLine("line_");
    for (let k = 0; k < level.rowNum * level.colNum; k++) {
      const node = UIPackage.createObject<GComponent>(GAME_PACKAGE, "th_node");
      if (!node) continue;
      const { col, row } = place(level, k);
      node.name = `node_${k}`;
      node.setXY(PITCH * col, PITCH * row);
      grid.addChild(node);
      const tap = () => this.onNode(k);
      this.nodeTaps.set(node, tap);
      node.onClick(tap, this);
    }
    addLine("arrow_");
  }

  private part(name: string): GComponent | null {
    const obj = this.grid?.getChild(name);
    return obj instanceof GComponent ? obj : null;
  }

  /** The node's picture: the current position, or its kind visited ("1") or not ("2"). */
  private setNodeIcon(k: number, look: "here" | "visited" | "fresh"): void {
    const node = this.part(`node_${k}`);
    if (!node) return;
    const level = this.level();
    const theme = THEMES[level.type];
    const kind = level.addPos.includes(k) ? theme.refuel : theme.plain;
    // With theme 0, an unvisited refuel node gets "th_coffee2" and a visited one "th_coffee1"; the
    // current position hides the node's kind.
    node.icon = icon(look === "here" ? theme.here : `${kind}${look === "visited" ? 1 : 2}`);
  }

  private showPower(): void {
    this._view?.getController("power")?.setSelectedIndex(Math.max(0, Math.min(MAX_POWER, this.state?.power ?? 0)));
  }

  private init(): void {
    if (this._view) this._view.touchable = true;
    this.failing = false;
    const level = this.level();
    // This calls the imported rules function, not the method of the same name.
    this.state = init(level);
    this.showPower();
    for (let k = 0; k < level.rowNum * level.colNum; k++) this.setNodeIcon(k, k === 0 ? "here" : "fresh");
    this.showArrows();
  }

  /**
   * Adds to the arrows list without clearing it, so the old arrows must be hidden first, as onNode
   * and reset do. It can also end the attempt, when no way out is left.
   */
  private showArrows(): void {
    const shine = showShine(this.level(), this.state as TourState);
    for (const a of shine.arrows) {
      const twin = this.part(`arrow_${a.name.slice("line_".length)}`);
      if (!twin) continue;
      twin.visible = true;
      (twin.getChild("arrow") as GObject).rotation = a.rotation;
      this.arrows.push(twin.name);
    }
    if (shine.stuck) this.fail();
  }

  private hideArrows(): void {
    for (const name of this.arrows) {
      const twin = this.part(name);
      if (twin) twin.visible = false;
    }
    this.arrows = [];
  }

  private onNode(k: number): void {
    const state = this.state;
    if (this.isEnded || this.failing || !state) return;
    const level = this.level();
    // The state has already changed when this returns; null means the tap was refused and nothing
    // needs redrawing.
    const taken = step(level, state, k);
    if (!taken) return;
    this.showPower();
    this.hideArrows();
    const line = this.part(taken.line);
    if (line) {
      line.visible = true;
      (line.getChild("line") as GObject).visible = true;
      (line.getChild("arrow") as GObject).visible = false;
    }
    this.setNodeIcon(taken.from, "visited");
    this.setNodeIcon(k, "here");
    // Arrows are looked up only while the tour goes on; showArrows may still turn this step into a
    // failure at a dead end.
    if (taken.end === "pass") this.pass();
    else if (taken.end === "fail") this.fail();
    else this.showArrows();
  }

  /** A failed tour starts again after its tip; the game never closes failed. */
  override fail(): void {
    const view = this._view;
    if (this.isEnded || this.failing || !view) return;
    // Set before the tip appears, so a second fail() or a reset click during the tip is turned
    // away.
    this.failing = true;
    this._pass = false;
    view.touchable = false;
    showGameTip(view, TOUR_FAIL_TEXT, () => this.reset(true), {}, this);
  }

  /**
   * Serves both the reset button and the tip's callback. Only the callback passes exactly true, so
   * whatever a click hands over cannot restart the tour while a failure tip is running.
   */
  private reset(afterFailure?: unknown): void {
    if (this.isEnded || (this.failing && afterFailure !== true)) return;
    this.hideArrows();
    const level = this.level();
    for (const l of gridLines(level)) {
      const obj = this.part(l.name);
      if (obj) obj.visible = false;
    }
    this.init();
  }
}
