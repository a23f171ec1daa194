/*
 * Builds a grid of cells in code, hides one odd character among equal ones and drains a bar while
 * the player looks. The cells are created once at the start; each deal then only rewrites their
 * texts and colours, refills the bar and starts a new countdown. A countdown that is not null
 * marks an open deal: cell taps count only then, and a win and a loss both clear it. After a loss
 * the cover is the way back, because a tap on it deals again.
 */
import { clock } from "../../engine/clock";
import { GComponent } from "../../engine/ui/GComponent";
import { GGraph } from "../../engine/ui/GGraph";
import type { GObject } from "../../engine/ui/GObject";
import { GProgressBar } from "../../engine/ui/GProgressBar";
import { UIPackage } from "../../engine/ui/UIPackage";
import type { GameListEntry } from "../../gamedata/util/MiniGameLauncher";
import { Utils } from "../../gamedata/util/Utils";
import { EasyGame, GAME_PACKAGE } from "../framework/EasyGame";
import { gameRandom } from "../framework/gameRandom";
import {
  FONT_BAR,
  FONT_CELLS,
  FONT_COLORS,
  FONT_TICK_MS,
  type FontPair,
  fontGrid,
  fontPair,
  fontTexts,
  layoutName,
  layoutOf,
  missingChild,
} from "./tapRules";

export const CELL_COMPONENT = "FDFFontBtn";

/**
 * Find the one look-alike character among forty before the bar runs out. A wrong cell or an empty
 * bar shows where it was and covers the grid; a tap on the cover deals again. It never fails.
 */
export class FindDifferentFont extends EasyGame {
  static override readonly gameType: string = "FindDifferentFont";

  /** Any mark plays: one the game does not know gives the default pair. */
  static override checkData(entry: GameListEntry): string | null {
    // A missing mark is allowed, since fontPair takes undefined too; a number such as 5 is refused
    // here, before a game is built.
    if (entry.mark !== undefined && typeof entry.mark !== "string") return '"mark" is not a text';
    return missingChild(layoutOf(layoutName(entry)), ["panel"]);
  }

  /** The odd cell's index in this deal. */
  oddIndex = -1;
  pair: FontPair = fontPair(undefined);
  private barValue = FONT_BAR;
  private countdown: number | null = null;
  private cells: GComponent[] = [];
  private taps: (() => void)[] = [];
  private mask: GObject | null = null;

  get bar(): number {
    return this.barValue;
  }

  /** The cells in grid order. */
  get cellViews(): readonly GComponent[] {
    return this.cells;
  }

  protected override onStart(): void {
    const view = this._view as GComponent;
    this.mask = view.getChild("mask");
    if (this.mask) {
      this.mask.visible = false;
      this.mask.onClick(this.deal, this);
    }
    this.pair = fontPair(this._gameData?.mark);
    const panel = view.getChild("panel");
    // Read once, before the loop: each insert pushes the cover up by one, so with the cover at 7
    // the forty cells take 7 to 46 and the cover ends at 47. Without a cover the cells go on top.
    const at = this.mask ? view.getChildIndex(this.mask) : view.numChildren;
    for (let i = 0; i < FONT_CELLS; i++) {
      const cell = UIPackage.createObject<GComponent>(GAME_PACKAGE, CELL_COMPONENT);
      // Stopping here rather than skipping keeps the array free of gaps, so an index in it still
      // matches the number in the cell's name.
      if (!(cell instanceof GComponent)) break;
      cell.name = `cell${i}`;
      // Under the cover, so the cover takes the taps while it shows.
      view.addChildAt(cell, at + i);
      this.cells.push(cell);
    }
    const first = this.cells[0];
    if (panel && first) {
      // The offsets are measured from the panel, while the cells are children of the view, hence
      // the added panel position.
      for (const [i, p] of fontGrid(panel, first).entries()) this.cells[i]?.setXY(panel.x + p.x, panel.y + p.y);
    }
    // The handlers are stored because removeListener has to hand offClick the same function
    // objects that onClick was given.
    this.taps = this.cells.map((_, i) => () => this.onCell(i));
    for (const [i, cell] of this.cells.entries()) cell.onClick(this.taps[i], this);
    this.deal();
  }

  /** A new deal: the cover off, a full bar, a new odd cell. */
  private deal(): void {
    if (this.isEnded) return;
    if (this.mask) this.mask.visible = false;
    this.setBar(FONT_BAR);
    // Must come before the new timer is stored, or an old one still running would be lost from the
    // field and drain the bar as well.
    this.stopCountdown();
    this.countdown = clock().every(FONT_TICK_MS, this.onTick, this);
    this.oddIndex = Utils.random(0, FONT_CELLS - 1, gameRandom);
    const texts = fontTexts(this.pair, this.oddIndex);
    for (const [i, cell] of this.cells.entries()) {
      this.paint(i, FONT_COLORS.plain);
      const text = cell.getChild("text");
      if (text) text.text = texts[i];
    }
  }

  private setBar(value: number): void {
    this.barValue = value;
    const bar = this._view?.getChild("bar");
    if (bar instanceof GProgressBar) {
      bar.max = FONT_BAR;
      bar.value = value;
    }
  }

  private paint(i: number, color: number): void {
    const bg = this.cells[i]?.getChild("bg");
    if (bg instanceof GGraph) bg.color = color;
  }

  private onTick(): void {
    this.setBar(this.barValue - 1);
    if (this.barValue <= 0) this.lose();
  }

  private onCell(i: number): void {
    // After a loss the countdown is null, so cells ignore taps until the next deal, even in a
    // layout that has no cover.
    if (this.isEnded || this.countdown === null) return;
    // The tap is judged by the character the cell shows, not by its index.
    if (this.cells[i]?.getChild("text")?.text === this.pair.odd) {
      this.stopCountdown();
      this.paint(this.oddIndex, FONT_COLORS.won);
      this.pass();
      return;
    }
    this.paint(i, FONT_COLORS.wrong);
    this.lose();
  }

  private lose(): void {
    this.stopCountdown();
    // A wrong cell was already painted by onCell, so after a wrong tap two cells stand out: the
    // tapped one and the odd one.
    this.paint(this.oddIndex, FONT_COLORS.missed);
    if (this.mask) this.mask.visible = true;
  }

  private stopCountdown(): void {
    clock().cancel(this.countdown);
    this.countdown = null;
  }

  protected override removeListener(): void {
    super.removeListener();
    this.mask?.offClick(this.deal, this);
    for (const [i, cell] of this.cells.entries()) cell.offClick(this.taps[i], this);
    this.stopCountdown();
  }
}
