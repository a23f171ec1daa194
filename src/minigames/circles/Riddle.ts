import { clock } from "../../engine/clock";
import { GButton } from "../../engine/ui/GButton";
import { GComponent } from "../../engine/ui/GComponent";
import type { GameListEntry } from "../../gamedata/util/MiniGameLauncher";
import { LeavableGame } from "../framework/LeavableGame";
import { boardSide, circleName, flipPlan, noWhite, type Spot } from "./circleRules";
import { layoutChildren } from "./layout";

const PANEL = "gear";
const CIRCLE = /^c\d\d$/;

/** The circles of the panel as the package lays them out. */
function layoutCircles(): string[] | null {
  return (
    layoutChildren(PANEL)
      ?.map((c) => c.name ?? "")
      .filter((n) => CIRCLE.test(n)) ?? null
  );
}

/**
 * Lights-out: a tap flips a circle and then its neighbours one by one, each flip a transition; the
 * game passes when a chain ends with no circle white, though never on the first chain. Each circle's
 * colour is its flag, turned as its flip begins, so chains may overlap without the picture and the
 * state drifting apart.
 */
export class Riddle extends LeavableGame {
  static override readonly gameType: string = "Riddle";

  static override checkData(_entry: GameListEntry): string | null {
    const names = layoutCircles();
    if (!names) return null;
    const n = boardSide(names.length);
    if (n === null || n > 10) return `the panel "${PANEL}" holds ${names.length} circles, no square board`;
    for (let i = 0; i < n; i++)
      for (let j = 0; j < n; j++)
        if (!names.includes(circleName({ i, j })))
          return `the panel "${PANEL}" has no circle "${circleName({ i, j })}"`;
    return null;
  }

  private side = 0;
  private readonly white = new Map<string, boolean>();
  private readonly taps = new Map<string, () => void>();
  private firstTest = true;
  /** Owns the chains' steps, so the leave stops them all at once. */
  private readonly chains = {};

  /** The board's flags, rows from the top: true for white. */
  get board(): boolean[][] {
    return Array.from({ length: this.side }, (_, i) =>
      Array.from({ length: this.side }, (_, j) => this.white.get(circleName({ i, j })) ?? false),
    );
  }

  private circle(s: Spot): GComponent | null {
    const panel = this._view?.getChild(PANEL);
    const c = panel instanceof GComponent ? panel.getChild(circleName(s)) : null;
    return c instanceof GComponent ? c : null;
  }

  /** What the circle shows: white while its white face is at full width. */
  shownWhite(s: Spot): boolean {
    return this.circle(s)?.getChild("icon_white")?.scaleX === 1;
  }

  protected override addListener(): void {
    super.addListener();
    const panel = this._view?.getChild(PANEL);
    if (!(panel instanceof GComponent)) return;
    let circles = 0;
    for (let k = 0; k < panel.numChildren; k++) if (CIRCLE.test(panel.getChildAt(k).name)) circles++;
    this.side = boardSide(circles) ?? 0;
    for (let i = 0; i < this.side; i++)
      for (let j = 0; j < this.side; j++) {
        const tap = () => this.onTap({ i, j });
        this.taps.set(circleName({ i, j }), tap);
        this.circle({ i, j })?.onClick(tap, this);
      }
    this._view?.getChild("btn_leave")?.onClick(this.onClickLeave, this);
  }

  protected override removeListener(): void {
    super.removeListener();
    for (const [name, tap] of this.taps) {
      const panel = this._view?.getChild(PANEL);
      if (panel instanceof GComponent) panel.getChild(name)?.offClick(tap, this);
    }
    this.taps.clear();
    this._view?.getChild("btn_leave")?.offClick(this.onClickLeave, this);
    clock().cancelAll(this.chains);
  }

  protected override onStart(): void {
    for (let i = 0; i < this.side; i++)
      for (let j = 0; j < this.side; j++) this.white.set(circleName({ i, j }), this.shownWhite({ i, j }));
  }

  private onTap(at: Spot): void {
    if (this.isEnded) return;
    this.runChain(flipPlan(this.side, at), 0);
  }

  /** Flips the k-th circle of the plan, then the next when its transition is over. */
  private runChain(plan: Spot[], k: number): void {
    if (this.isEnded) return;
    if (k === plan.length) {
      this.checkPass();
      return;
    }
    const s = plan[k];
    const circle = this.circle(s);
    if (k > 0 && circle instanceof GButton) circle.setPressed(true);
    const ms = this.flip(s);
    clock().later(
      ms,
      () => {
        if (k > 0 && circle instanceof GButton) circle.setPressed(false);
        this.runChain(plan, k + 1);
      },
      this.chains,
    );
  }

  /** Turns the circle's flag and shows it; the flip's length in ms. */
  private flip(s: Spot): number {
    const name = circleName(s);
    const white = !this.white.get(name);
    this.white.set(name, white);
    const circle = this.circle(s);
    // Another chain's flip still running is finished first, so the new one starts from a true picture.
    circle?.getTransition("red")?.stop(true, false);
    circle?.getTransition("white")?.stop(true, false);
    const t = circle?.getTransition(white ? "white" : "red");
    if (!t) return 0;
    t.play();
    return t.totalDuration;
  }

  private checkPass(): void {
    if (this.isEnded) return;
    if (this.firstTest) {
      this.firstTest = false;
      return;
    }
    if (noWhite(this.board)) this.pass();
  }
}
