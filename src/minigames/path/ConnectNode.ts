/*
 * Runs a drawing game on a figure of nodes and lines from the UI package. Starting builds the
 * figure and registers a tap on each node; a tap is judged by strokeTap from the drawn lines and
 * the current node, and the matching transitions are played. A line is counted when its node's
 * transition ends, and the game passes once wayNum lines are counted. Reset swaps in a new figure
 * with empty progress, and leaving fails the game.
 */
import { GButton } from "../../engine/ui/GButton";
import { GComponent } from "../../engine/ui/GComponent";
import type { GObject } from "../../engine/ui/GObject";
import { UIPackage } from "../../engine/ui/UIPackage";
import type { GameListEntry } from "../../gamedata/util/MiniGameLauncher";
import { EasyGame, GAME_PACKAGE } from "../framework/EasyGame";
import { drawableLines, FIGURES, type FigureName, strokeTap } from "./strokeRules";

interface StrokeData {
  /**
   * The lines needed for a pass; below the figure's count of drawable lines, the game passes
   * before the figure is complete.
   */
  wayNum: number;
  wayName: FigureName;
  showLeave?: boolean;
}

/** A one-stroke drawing: every required line of a node figure drawn once, each from the current node. */
export class ConnectNode extends EasyGame {
  static override readonly gameType: string = "ConnectNode";

  /**
   * Returns the first fault, or null. The figure name is tested before drawableLines gets it,
   * because the upper limit of wayNum comes from that figure: with 15 drawable lines, 16 is
   * refused, as no stroke could reach it.
   */
  static override checkData(entry: GameListEntry): string | null {
    const data = entry.data as Partial<Record<keyof StrokeData, unknown>> | undefined;
    if (typeof data !== "object" || data === null) return "data is not a record";
    if (!FIGURES.includes(data.wayName as FigureName)) return `"wayName" ${JSON.stringify(data.wayName)} is no figure`;
    const most = drawableLines(data.wayName as FigureName).length;
    const n = data.wayNum;
    if (!Number.isInteger(n) || (n as number) < 1 || (n as number) > most)
      return `"wayNum" is not a whole number from 1 to ${most}`;
    if (data.showLeave !== undefined && typeof data.showLeave !== "boolean") return '"showLeave" is not true or false';
    return null;
  }

  /**
   * Also tells a callback whether its figure is still the one shown, since a reset puts another
   * object here.
   */
  private figure: GComponent | null = null;
  /**
   * Keeps each node's own closure, because taking a tap off needs the same function that was
   * registered.
   */
  private nodeTaps = new Map<GObject, () => void>();
  private current: number | null = null;
  private passedWay: string[] = [];

  get drawn(): readonly string[] {
    return this.passedWay;
  }

  get currentNode(): number | null {
    return this.current;
  }

  /** The figure shown, for a test to read its lines. */
  get figureView(): GComponent | null {
    return this.figure;
  }

  /**
   * The cast checks nothing at run time; it relies on data of the shape checkData accepts.
   */
  private data(): StrokeData {
    return this._gameData?.data as StrokeData;
  }

  protected override addListener(): void {
    super.addListener();
    this._view?.getChild("btn_reset")?.onClick(this.onReset, this);
    this._view?.getChild("btn_leave")?.onClick(this.onLeave, this);
  }

  protected override removeListener(): void {
    super.removeListener();
    if (this._view) this._view.touchable = false;
    this._view?.getChild("btn_reset")?.offClick(this.onReset, this);
    this._view?.getChild("btn_leave")?.offClick(this.onLeave, this);
    // Node taps are registered in build, not in addListener, so they are taken off separately.
    this.offNodes();
  }

  protected override onStart(): void {
    this._view?.getController("showLeave")?.setSelectedPage(this.data().showLeave ? "yes" : "no");
    this.build();
  }

  private offNodes(): void {
    for (const [node, tap] of this.nodeTaps) node.offClick(tap, this);
    this.nodeTaps.clear();
  }

  /** The figure, centred in its container, every node tappable and every drawable line drawn to its own size by "ok". */
  private build(): void {
    const con = this._view?.getChild("waysCon");
    const figure = UIPackage.createObject<GComponent>(GAME_PACKAGE, this.data().wayName);
    // Without the container or the figure nothing is added and the field stays null, which makes
    // part return null.
    if (!(con instanceof GComponent) || !figure) return;
    figure.name = this.data().wayName;
    con.addChild(figure);
    // A container 600 wide and a figure 401 wide give 99.5, rounded to 100, so the figure sits on
    // whole pixels.
    figure.setXY(Math.round((con.width - figure.width) / 2), Math.round((con.height - figure.height) / 2));
    figure.getController("btn")?.setSelectedPage("none");
    for (let i = 0; i < figure.numChildren; i++) {
      const child = figure.getChildAt(i);
      if (child.name.includes("node")) {
        // "node12" gives 12, the number that strokeTap and the line names work with.
        const k = Number(child.name.replace("node", ""));
        const tap = () => this.onNode(k);
        this.nodeTaps.set(child, tap);
        child.onClick(tap, this);
      } else if (child.name.includes("line") && !child.name.includes("invalid") && child instanceof GComponent)
        child.getTransition("ok")?.setValue("end", child.width, child.height);
    }
    this.figure = figure;
  }

  private part(name: string): GComponent | null {
    const obj = this.figure?.getChild(name);
    return obj instanceof GComponent ? obj : null;
  }

  private showVisited(node: number): void {
    const mark = this.part(`node${node}`)?.getChild("icon_selected");
    if (mark && !this.isEnded) mark.visible = true;
  }

  private onNode(k: number): void {
    const figure = this.figure;
    if (this.isEnded || !figure) return;
    const has = (name: string) => figure.getChild(name) !== null;
    const tap = strokeTap(has, this.passedWay, this.current, k);
    if (tap.kind === "none") return;
    const node = this.part(`node${k}`);
    if (tap.kind === "first") {
      this.current = k;
      node?.getTransition("selected")?.play(() => this.showVisited(k));
      return;
    }
    const line = this.part(tap.line);
    if (tap.kind === "draw") {
      // The current node moves at once, while the line joins the drawn list when the transition
      // ends.
      this.current = k;
      this.part(`node${tap.from}`)?.getTransition("initial")?.play();
      node?.getTransition("selected")?.play(() => {
        // A reset or an end during the transition makes this callback stale; without the check,
        // its line would count towards the new figure.
        if (this.isEnded || this.figure !== figure) return;
        this.showVisited(tap.from);
        this.passedWay.push(tap.line);
        if (this.passedWay.length >= this.data().wayNum) this.pass();
      });
      line?.getTransition("ok")?.play();
      return;
    }
    // A line at alpha 0 would play its error unseen. The current node and the drawn list stay
    // untouched, so the stroke can go on from where it was.
    if (line) {
      line.alpha = 1;
      line.getTransition("error")?.play();
    }
    const stay = this.part(`node${tap.current}`);
    if (stay instanceof GButton) stay.selected = true;
    stay?.getTransition("selected")?.play(() => this.showVisited(k));
  }

  private onReset(): void {
    if (this.isEnded) return;
    const old = this.figure;
    if (old) {
      old.touchable = false;
      // Taps come off before the dispose, and the emptied map is ready for the nodes that build
      // adds.
      this.offNodes();
      old.removeFromParent();
      old.dispose();
    }
    // Cleared before the build, so that one returning early leaves no disposed figure here.
    this.figure = null;
    this.build();
    this.passedWay = [];
    // With no current node, the next tap is a first one again and draws no line.
    this.current = null;
  }

  private onLeave(): void {
    this.fail();
  }
}
