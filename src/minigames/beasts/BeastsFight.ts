import { clock } from "../../engine/clock";
import { GComponent } from "../../engine/ui/GComponent";
import { GGraph } from "../../engine/ui/GGraph";
import type { GObject } from "../../engine/ui/GObject";
import { UIPackage } from "../../engine/ui/UIPackage";
import type { GameListEntry } from "../../gamedata/util/MiniGameLauncher";
import { EasyGame, GAME_PACKAGE } from "../framework/EasyGame";
import { gameRandom } from "../framework/gameRandom";
import { showGameTip } from "../framework/GameTip";
import {
  arrowRotation,
  BOMB,
  FLAG_CELL,
  PIECES,
  randomShowBallsVal,
  TRACK,
  TRACK_LENGTH,
  type Track,
  type WalkStep,
  walk,
} from "./beastsRules";

export const STEP_MS = 150;
export const LOSE_TEXT = "你输了";
export const GIVE_UP_TITLE = "放弃";
/** The outer ring's cells and the inner ring's, then the revealed flag. */
export const OUTER_COLOR = 0xff0000;
export const INNER_COLOR = 0xaf0685;
export const FLAG_COLOR = 0xffffff;
export const HAND_COLOR = 0x00b0f0;
export const BOMB_COLOR = 0xffff00;
const OUTER_CELLS = 16;
const CELL_GAP = 20;
const GRID = 5;
const HAND_GAP = 5;
const HAND_PER_COLUMN = 5;
/** The width the exit is centred on when it stands alone. */
const EXIT_ROW_WIDTH = 640;

/** Where each hand button stands, as [column, row]: five a column, the last one in the middle of the fifth. */
export function handPlace(index: number): [number, number] {
  if (index === PIECES.length - 1) return [4, 2];
  return [Math.floor(index / HAND_PER_COLUMN), index % HAND_PER_COLUMN];
}

function setColor(obj: GObject | null, color: number): void {
  if (obj instanceof GGraph) obj.color = color;
}

/**
 * A one-player run of animal chess: the player sends the own pieces one by one along a covered
 * spiral track; a piece eats its way on until it is eaten or both fall, and the one that reaches
 * the flag wins.
 */
export class BeastsFight extends EasyGame {
  static override readonly gameType: string = "BeastsFight";

  static override checkData(entry: GameListEntry): string | null {
    const flag = (entry as unknown as Record<string, unknown>)["no-restart"];
    return flag === undefined || typeof flag === "boolean" ? null : '"no-restart" is not true or false';
  }

  private track: Track = { contents: [], cleared: [], flagShown: false };
  private cells: GComponent[] = [];
  private buttons: GObject[] = [];
  private taps: (() => void)[] = [];
  private marker: GComponent | null = null;
  private lock = false;
  private walkTimer: number | null = null;
  private noRestart = false;

  /** The track's records, for a test to read what lies under the covers. */
  get board(): Readonly<Track> {
    return this.track;
  }

  get moving(): boolean {
    return this.lock;
  }

  protected override addListener(): void {
    super.addListener();
    this.child("restart")?.onClick(this.restart, this);
    this.child("exit")?.onClick(this.exit, this);
  }

  protected override removeListener(): void {
    super.removeListener();
    this.child("restart")?.offClick(this.restart, this);
    this.child("exit")?.offClick(this.exit, this);
    for (const [i, button] of this.buttons.entries()) button.offClick(this.taps[i], this);
    clock().cancel(this.walkTimer);
    this.walkTimer = null;
  }

  protected override onStart(): void {
    this.noRestart = (this._gameData as unknown as Record<string, unknown>)["no-restart"] === true;
    const exit = this.child("exit");
    const restart = this.child("restart");
    if (this.noRestart && exit) {
      if (restart) restart.visible = false;
      exit.x = Math.round((EXIT_ROW_WIDTH - exit.width) / 2);
      exit.text = GIVE_UP_TITLE;
    }
    this.showBalls();
    this.myBalls();
    this.selectBall();
    this.track = randomShowBallsVal(gameRandom);
    this.deal();
  }

  /** Deals anew; nothing happens while a piece walks. */
  restart(): void {
    if (this.lock || this.isEnded) return;
    for (const button of this.buttons) button.visible = true;
    this.track = randomShowBallsVal(gameRandom);
    this.deal();
  }

  /** Leaves at once as failed, with no failure tip. */
  exit(): void {
    if (this.isEnded) return;
    this._pass = false;
    this.dispose();
  }

  /** Sends the piece of hand button `index` along the track. */
  runText(index: number): void {
    const button = this.buttons[index];
    const marker = this.marker;
    if (this.lock || this.isEnded || !button?.visible || !marker) return;
    this.lock = true;
    button.visible = false;
    const piece = PIECES[index];
    marker.setScale(1, 1);
    marker.rotation = 0;
    marker.alpha = 1;
    (marker.getChild("text") as GObject).text = piece;
    setColor(marker.getChild("bg"), piece === BOMB ? BOMB_COLOR : HAND_COLOR);
    marker.visible = true;
    this.play(walk(this.track, piece), 0);
  }

  private play(steps: WalkStep[], at: number): void {
    this.walkTimer = null;
    const step = steps[at];
    const marker = this.marker as GComponent;
    const cell = this.cells[step.cell];
    marker.setXY(cell.x, cell.y);
    if (step.clears) this.showCleared(step.cell);
    if (step.revealsFlag) this.showFlag();
    if (step.end === "won") this.win();
    else if (step.end === "dead") this.die();
    else this.walkTimer = clock().later(STEP_MS, () => this.play(steps, at + 1), this);
  }

  private die(): void {
    const marker = this.marker as GComponent;
    const vanish = marker.getTransition("t0");
    const done = () => {
      if (this.isEnded) return;
      marker.visible = false;
      this.lock = false;
      if (this.buttons.every((b) => !b.visible)) this.lose();
    };
    if (vanish) vanish.play(done);
    else done();
  }

  private win(): void {
    this.lock = false;
    this.pass();
  }

  private lose(): void {
    const view = this._view;
    if (view) showGameTip(view, LOSE_TEXT, null, {}, this);
    if (this.noRestart) this.exit();
  }

  private child(name: string): GObject | null {
    return this._view?.getChild(name) ?? null;
  }

  private panel(name: string): GComponent | null {
    const panel = this.child(name);
    return panel instanceof GComponent ? panel : null;
  }

  /** The track cells on a 5 x 5 grid, centred across with the top gap as wide as the side margins, and the arrows between them. */
  private showBalls(): void {
    const panel = this.panel("panel_1");
    if (!panel) return;
    for (let i = 0; i < TRACK_LENGTH; i++) {
      const cell = UIPackage.createObject<GComponent>(GAME_PACKAGE, "BeastsBallShow");
      if (!cell) continue;
      const margin = Math.round((panel.width - GRID * cell.width - (GRID - 1) * CELL_GAP) / 2);
      const [col, row] = TRACK[i];
      cell.name = `ball${i}`;
      cell.setXY(margin + col * (cell.width + CELL_GAP), margin + row * (cell.height + CELL_GAP));
      panel.addChild(cell);
      this.cells.push(cell);
    }
    for (let i = 0; i + 1 < this.cells.length; i++) {
      const rotation = arrowRotation(i);
      const arrow = rotation === null ? null : UIPackage.createObject<GObject>(GAME_PACKAGE, "BeastsArrow");
      if (!arrow) continue;
      const [a, b] = [this.cells[i], this.cells[i + 1]];
      arrow.name = `arrow${i}`;
      arrow.rotation = rotation as number;
      arrow.setXY((a.x + b.x + a.width) / 2, (a.y + b.y + a.height) / 2);
      panel.addChild(arrow);
    }
  }

  /** The hand: one button a piece, column by column, the block centred in its panel. */
  private myBalls(): void {
    const panel = this.panel("panel_2");
    if (!panel) return;
    for (const [i, piece] of PIECES.entries()) {
      const button = UIPackage.createObject<GComponent>(GAME_PACKAGE, "BeastsBallBtn");
      if (!button) continue;
      const width = GRID * button.width + (GRID - 1) * HAND_GAP;
      const height = HAND_PER_COLUMN * button.height + (HAND_PER_COLUMN - 1) * HAND_GAP;
      const [col, row] = handPlace(i);
      button.name = `hand${i}`;
      button.setXY(
        Math.round((panel.width - width) / 2) + col * (button.width + HAND_GAP),
        Math.round((panel.height - height) / 2) + row * (button.height + HAND_GAP),
      );
      button.text = piece;
      setColor(button.getChild("bg"), piece === BOMB ? BOMB_COLOR : HAND_COLOR);
      panel.addChild(button);
      this.buttons.push(button);
      const tap = () => this.runText(i);
      this.taps.push(tap);
      button.onClick(tap, this);
    }
  }

  private selectBall(): void {
    const marker = UIPackage.createObject<GComponent>(GAME_PACKAGE, "BeastsBallShowAnim");
    if (!marker) return;
    marker.name = "selectBall";
    marker.visible = false;
    this.panel("panel_1")?.addChild(marker);
    this.marker = marker;
  }

  /** Shows the new deal: every cell covered in its ring's colour, the marker away. */
  private deal(): void {
    if (this.marker) this.marker.visible = false;
    for (const [i, cell] of this.cells.entries()) {
      const color = i < OUTER_CELLS ? OUTER_COLOR : INNER_COLOR;
      setColor(cell.getChild("bg"), color);
      setColor(cell.getChild("mask"), color);
      for (const part of ["bg", "text", "mask"]) (cell.getChild(part) as GObject).visible = true;
      (cell.getChild("text") as GObject).text = this.track.contents[i];
    }
  }

  private showCleared(index: number): void {
    const cell = this.cells[index];
    for (const part of ["bg", "text", "mask"]) (cell.getChild(part) as GObject).visible = false;
  }

  private showFlag(): void {
    const cell = this.cells[FLAG_CELL];
    setColor(cell.getChild("bg"), FLAG_COLOR);
    (cell.getChild("mask") as GObject).visible = false;
  }

  /** Whether the cell shows as covered, cleared or revealed: what a player sees of it. */
  cellLook(index: number): "covered" | "cleared" | "revealed" {
    const cell = this.cells[index];
    if (!cell.getChild("bg")?.visible) return "cleared";
    return cell.getChild("mask")?.visible ? "covered" : "revealed";
  }
}
