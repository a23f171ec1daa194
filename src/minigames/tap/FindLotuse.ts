/*
 * Lets the player turn up cards and, once a full group is up, waits a moment before comparing
 * them. The rules sit in lotusPick and lotusCompare, which take the current state and return the
 * next one with what to show or hide; the class applies that to the view and owns the timer
 * between the two. While the state is pending, the timer is the only thing that moves the game on,
 * so it has to be cancelled when the game goes away.
 */
import { clock } from "../../engine/clock";
import { GComponent } from "../../engine/ui/GComponent";
import type { GObject } from "../../engine/ui/GObject";
import type { GameListEntry } from "../../gamedata/util/MiniGameLauncher";
import { EasyGame } from "../framework/EasyGame";
import {
  LOTUS_CARDS,
  LOTUS_COMPARE_MS,
  type LotusState,
  layoutChild,
  layoutName,
  layoutOf,
  lotusCompare,
  lotusDataFault,
  lotusFacesFault,
  lotusPick,
  lotusStart,
  missingChild,
  numbered,
} from "./tapRules";

interface LotusData {
  sum: number;
  sameNum: number;
}

/** Memory: turn up "sameNum" equal cards at a time until every card in play is matched. */
export class FindLotuse extends EasyGame {
  static override readonly gameType: string = "FindLotuse";

  /** The numbers, then the layout's faces: a deal whose values do not group could never be cleared. */
  static override checkData(entry: GameListEntry): string | null {
    const fault = lotusDataFault(entry.data);
    if (fault) return fault;
    const layout = layoutOf(layoutName(entry));
    if (!layout) return null;
    // The cast relies on the fault check above having accepted the data.
    const { sum, sameNum } = entry.data as LotusData;
    const missing = missingChild(layout, numbered("btn", sum));
    if (missing) return missing;
    const faces = Array.from({ length: LOTUS_CARDS }, (_, i) => layoutChild(layout, `text${i}`)?.text);
    return lotusFacesFault(faces, sum, sameNum);
  }

  /**
   * An empty deal that only fills the field until onStart puts in the real number of cards.
   */
  state: LotusState = lotusStart(0);
  private sameNum = 2;
  private backs: (GObject | null)[] = [];
  private faces: (GObject | null)[] = [];
  private taps: (() => void)[] = [];
  private compareTimer: number | null = null;

  protected override onStart(): void {
    const { sum, sameNum } = (this._gameData as GameListEntry).data as LotusData;
    this.sameNum = sameNum;
    this.state = lotusStart(sum);
    const view = this._view;
    this.backs = Array.from({ length: LOTUS_CARDS }, (_, i) => view?.getChild(`btn${i}`) ?? null);
    this.faces = Array.from({ length: LOTUS_CARDS }, (_, i) => view?.getChild(`text${i}`) ?? null);
    this.taps = this.backs.map((_, i) => () => this.onCard(i));
    for (let i = 0; i < LOTUS_CARDS; i++) {
      // With a sum of 12, the cards 0 to 11 get a handler, and 12 to 15 are hidden and get none.
      const inPlay = i < sum;
      const back = this.backs[i];
      if (back) back.visible = inPlay;
      this.turn(i, false);
      if (inPlay) back?.onClick(this.taps[i], this);
    }
  }

  /**
   * Switches the face and the page of the back together; a card lacking either part just skips it.
   */
  private turn(i: number, up: boolean): void {
    const face = this.faces[i];
    if (face) face.visible = up;
    const back = this.backs[i];
    const side = back instanceof GComponent ? back.getController("side") : null;
    if (side) side.selectedPage = up ? "face" : "back";
  }

  private onCard(i: number): void {
    if (this.isEnded) return;
    const { state, shows } = lotusPick(this.state, i, this.faces[i]?.text ?? "", this.sameNum);
    if (shows) this.turn(i, true);
    // True only for the pick that completes a group, so a tap during the wait starts no second
    // timer. It must be worked out before this.state is replaced, as it needs the old state.
    const full = state.pending && !this.state.pending;
    this.state = state;
    if (full) this.compareTimer = clock().later(LOTUS_COMPARE_MS, this.compare, this);
  }

  private compare(): void {
    this.compareTimer = null;
    const { state, hide, won } = lotusCompare(this.state, this.sameNum);
    this.state = state;
    // Matched cards are not in this list and stay face up.
    for (const i of hide) this.turn(i, false);
    if (won) this.pass();
  }

  private stopCompare(): void {
    clock().cancel(this.compareTimer);
    this.compareTimer = null;
  }

  protected override removeListener(): void {
    super.removeListener();
    for (const [i, back] of this.backs.entries()) back?.offClick(this.taps[i], this);
    this.stopCompare();
  }

  override dispose(): void {
    super.dispose();
    this.stopCompare();
  }
}
