/*
 * Deals the characters of a verse onto buttons and lets the player swap them in pairs. A tap goes
 * through selectStep, which decides between selecting and swapping; a swap moves both buttons by
 * tween, and landed() then exchanges their names and tests the order. Positions are read from
 * button names throughout, so the names must be exchanged before anything reads the line again.
 */
import { Ease } from "../../engine/tween/Ease";
import { Tween } from "../../engine/tween/Tween";
import { GButton } from "../../engine/ui/GButton";
import type { GObject } from "../../engine/ui/GObject";
import type { GameListEntry } from "../../gamedata/util/MiniGameLauncher";
import { Utils } from "../../gamedata/util/Utils";
import { EasyGame } from "../framework/EasyGame";
import { gameRandom } from "../framework/gameRandom";
import { characters, dealPoem, inOrder, MAX_POEM, poemDataFault, selectStep } from "./poemRules";

/**
 * A line of verse dealt shuffled onto buttons; two taps swap two characters, and the game passes
 * when a swap leaves the line in order. The button named "btn" + i always stands at position i.
 */
export class BecomePoem extends EasyGame {
  static override readonly gameType: string = "BecomePoem";

  static override checkData(entry: GameListEntry): string | null {
    return poemDataFault(entry.data);
  }

  _poem = "";
  /**
   * Positions, not buttons. landed() empties the list once a swap is over.
   */
  _selectedBtns: number[] = [];
  private interval = 0;
  private buttons: GObject[] = [];
  /** Each button's tap handler, kept to detach it. */
  private taps = new Map<GObject, () => void>();

  protected override onStart(): void {
    const view = this._view;
    if (!view) return;
    const data = this._gameData?.data as { poem: string; interval: number };
    this._poem = data.poem;
    this.interval = data.interval;
    const dealt = dealPoem(this._poem, gameRandom);
    // Walks every button slot of the view. With five characters, btn0 to btn4 get a text and the
    // slots after them are hidden.
    for (let i = 0; i < MAX_POEM; i++) {
      const btn = view.getChild(`btn${i}`);
      if (!btn) continue;
      if (i >= dealt.length) {
        btn.visible = false;
        continue;
      }
      btn.text = dealt[i];
      this.buttons.push(btn);
      // Must be stored before listen(), which does nothing for a button without an entry.
      this.taps.set(btn, () => this.onclickButton(btn));
      this.listen(btn, true);
    }
  }

  /** The titles by position, as the player reads them. */
  titles(): string[] {
    return characters(this._poem).map((_, i) => this._view?.getChild(`btn${i}`)?.text ?? "");
  }

  private listen(btn: GObject, on: boolean): void {
    const tap = this.taps.get(btn);
    if (!tap) return;
    if (on) btn.onClick(tap, this);
    else btn.offClick(tap, this);
  }

  protected onclickButton(btn: GObject): void {
    if (this.isEnded) return;
    const step = selectStep(this._selectedBtns, Utils.parseInt(btn.name));
    // Two positions are already held and this tap starts no swap, so the button loses its selected
    // look and the held pair is kept.
    if (step.swap === null && this._selectedBtns.length === 2) {
      setSelected(btn, false);
      return;
    }
    this._selectedBtns = step.selected;
    setSelected(btn, step.selected.includes(Utils.parseInt(btn.name)));
    if (step.swap) this.swap(step.swap[0], step.swap[1]);
  }

  private swap(a: number, b: number): void {
    const view = this._view;
    const first = view?.getChild(`btn${a}`);
    const second = view?.getChild(`btn${b}`);
    if (!first || !second) return;
    // Neither button reacts while it moves; landed() attaches them again.
    this.listen(first, false);
    this.listen(second, false);
    // Counts the running tweens, so that landed() runs once, after the second one ends.
    let moving = 2;
    const landed = () => {
      if (--moving === 0) this.landed(first, second);
    };
    const to = (btn: GObject, x: number, y: number) =>
      Tween.get(btn).to({ x, y }, this.interval, Ease.quadOut).call(landed);
    // Both places are read before any tween starts. Reading the first button's place later could
    // send the second one to a point along the way.
    const [ax, ay, bx, by] = [first.x, first.y, second.x, second.y];
    to(first, bx, by);
    to(second, ax, ay);
  }

  private landed(first: GObject, second: GObject): void {
    if (this.isDisposed) return;
    const name = first.name;
    // After btn1 and btn4 trade places, the button now standing at 4 is named "btn4", so lookups
    // by name keep following the position.
    first.name = second.name;
    second.name = name;
    for (const btn of [first, second]) {
      setSelected(btn, false);
      // If the game ended during the move, the buttons stay detached.
      if (!this.isEnded) this.listen(btn, true);
    }
    this._selectedBtns = [];
    // Needs the new names, because titles() looks buttons up by name. Only texts are compared, so
    // two equal characters may stand in either order.
    if (inOrder(this.titles(), this._poem)) this.pass();
  }

  protected override removeListener(): void {
    super.removeListener();
    for (const btn of this.buttons) this.listen(btn, false);
  }
}

/**
 * Objects that are not a GButton are left as they are.
 */
function setSelected(btn: GObject, selected: boolean): void {
  if (btn instanceof GButton) btn.selected = selected;
}
