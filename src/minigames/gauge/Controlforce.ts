import { Ease } from "../../engine/tween/Ease";
import { Tween } from "../../engine/tween/Tween";
import type { GObject } from "../../engine/ui/GObject";
import { UIPackage } from "../../engine/ui/UIPackage";
import type { GameListEntry } from "../../gamedata/util/MiniGameLauncher";
import { EasyGame, GAME_PACKAGE } from "../framework/EasyGame";
import { controlforceFault, inSpan, type Span, swingEnds, swingWindow } from "./gaugeRules";

const DIFFICULTY = "ctrl_difficulty";

/** The pages of a layout's difficulty controller, or null when the package does not hold the layout. */
function difficultyPages(ui: string): string[] | null {
  const item = UIPackage.getByName(GAME_PACKAGE)?.getItemByName(ui);
  if (!item) return null;
  const controllers = (item.json as { controllers?: { name?: string; pages?: unknown[] }[] }).controllers ?? [];
  const pages = controllers.find((c) => c.name === DIFFICULTY)?.pages ?? [];
  return pages.map((p) => (typeof p === "string" ? p : String((p as { name?: unknown }).name)));
}

/** A cursor swings across the track without end; a tap that stops it over the valid range passes. */
export class Controlforce extends EasyGame {
  static override readonly gameType: string = "Controlforce";

  static override checkData(entry: GameListEntry): string | null {
    return controlforceFault(entry.data, difficultyPages(typeof entry.ui === "string" ? entry.ui : entry.type));
  }

  /** The swing's ends and the window, set once the difficulty has shaped the valid range. */
  ends: Span = { from: 0, to: 0 };
  window: Span = { from: 0, to: 0 };
  private interval = 0;

  private el(name: string): GObject | null {
    return this._view?.getChild(name) ?? null;
  }

  protected override addListener(): void {
    super.addListener();
    this.el("btn_force")?.onClick(this.onForce, this);
  }

  protected override onStart(): void {
    const data = this._gameData?.data as { btnName?: string; difficulty: unknown; interval: number };
    const btn = this.el("btn_force");
    if (btn && data.btnName !== undefined) btn.text = data.btnName;
    const ctrl = this._view?.getController(DIFFICULTY);
    if (ctrl) ctrl.selectedPage = String(data.difficulty);
    this.interval = data.interval;
    const cursor = this.el("cursor");
    const track = this.el("moveRange");
    const valid = this.el("validRange");
    if (!cursor || !track || !valid) return;
    this.ends = swingEnds(track, cursor.width);
    this.window = swingWindow(valid, cursor.width);
    this.sweep();
  }

  /** From the left end to the right and back, each way in the interval, for ever. */
  private sweep(): void {
    const cursor = this.el("cursor");
    if (!cursor) return;
    Tween.removeTweens(cursor);
    cursor.x = this.ends.from;
    Tween.get(cursor, { loop: true })
      .to({ x: this.ends.to }, this.interval, Ease.linear)
      .to({ x: this.ends.from }, this.interval, Ease.linear);
  }

  private stopSweep(): void {
    const cursor = this.el("cursor");
    if (cursor) Tween.removeTweens(cursor);
  }

  onForce(): void {
    const cursor = this.el("cursor");
    if (this.isEnded || !cursor) return;
    this.stopSweep();
    if (inSpan(cursor.x, this.window)) this.pass();
    else this.sweep();
  }

  protected override removeListener(): void {
    super.removeListener();
    this.el("btn_force")?.offClick(this.onForce, this);
    this.stopSweep();
  }
}
