import { GComponent } from "../../engine/ui/GComponent";
import type { GObject } from "../../engine/ui/GObject";
import type { GameListEntry } from "../../gamedata/util/MiniGameLauncher";
import { EasyGame } from "../framework/EasyGame";
import { childComponent, coverFault, layoutChild, layoutName, layoutOf } from "./tapRules";

/** Wipe a gourd clean: each tap plays the cover's next wipe, and the last layer's wipe passes. */
export class Erasehulu extends EasyGame {
  static override readonly gameType: string = "Erasehulu";

  /** A cover whose layers and wipes do not pair up could never be wiped clean. */
  static override checkData(entry: GameListEntry): string | null {
    const layout = layoutOf(layoutName(entry));
    if (!layout) return null;
    return coverFault(childComponent(layoutChild(layout, "cover")));
  }

  /** The taps so far. */
  eraseCount = 0;
  private btnErase: GObject | null = null;

  private get cover(): GComponent | null {
    const cover = this._view?.getChild("cover");
    return cover instanceof GComponent ? cover : null;
  }

  protected override addListener(): void {
    super.addListener();
    this.btnErase = this._view?.getChild("btn_erase") ?? null;
    this.btnErase?.onClick(this.onErase, this);
  }

  protected override removeListener(): void {
    super.removeListener();
    this.btnErase?.offClick(this.onErase, this);
  }

  private onErase(): void {
    const cover = this.cover;
    if (this.isEnded || !cover) return;
    const n = this.eraseCount++;
    if (n < cover.transitions.length) cover.getTransitionAt(n).play();
    if (this.eraseCount >= cover.numChildren) this.pass();
  }
}
