import { LayerManager } from "../../core/framework/LayerManager";
import { GComponent } from "../../engine/ui/GComponent";
import { GRoot } from "../../engine/ui/GRoot";
import { UIPackage } from "../../engine/ui/UIPackage";
import type { GameListEntry } from "../../gamedata/util/MiniGameLauncher";
import { AVOID_BUTTONS, AVOID_PROMPTS, avoidDataFault, promptsWith } from "./promptRules";
import { TapPromptGame } from "./TapPromptGame";

/** The red flash of a lost star sits over the game, on the popups' layer. */
const FLASH_LAYER = 3;

/** A sword fight: dodge the announced attack with the right one of four buttons. */
export class AvoidHurt extends TapPromptGame {
  static override readonly gameType: string = "AvoidHurt";

  static override checkData(entry: GameListEntry): string | null {
    return avoidDataFault(entry.data);
  }

  private flashes = new Set<GComponent>();

  /** The flashes showing now. */
  get flashCount(): number {
    return this.flashes.size;
  }

  protected override addListener(): void {
    const data = this._gameData?.data as { startNum: number; subVal: number; tips?: unknown; btns?: unknown };
    this.maxStarCount = data.startNum;
    this.barStep = data.subVal;
    this.setUp(promptsWith(AVOID_PROMPTS, data.tips), AVOID_BUTTONS, data.btns);
    super.addListener();
  }

  protected override onStart(): void {
    // The bar tells the time left by its length alone.
    const bar = this._view?.getChild("progressBar");
    const title = bar instanceof GComponent ? bar.getChild("title") : null;
    if (title) title.visible = false;
    this.init();
  }

  protected override afterLostStar(): void {
    this.flash();
    this.init();
  }

  private flash(): void {
    const flash = UIPackage.createObject<GComponent>("MapPanel", "battleBg");
    if (!(flash instanceof GComponent)) return;
    const root = GRoot.inst;
    flash.setSize(root.width, root.height);
    // The fight goes on under the flash: it takes no taps.
    flash.touchable = false;
    LayerManager.instance.addChildToLayer(flash, FLASH_LAYER);
    this.flashes.add(flash);
    const gone = () => this.removeFlash(flash);
    const t0 = flash.getTransition("t0");
    if (t0) t0.play(gone);
    else gone();
  }

  private removeFlash(flash: GComponent): void {
    if (!this.flashes.delete(flash)) return;
    flash.getTransition("t0")?.stop(false, false);
    flash.removeFromParent();
    flash.dispose();
  }

  override dispose(): void {
    for (const flash of [...this.flashes]) this.removeFlash(flash);
    super.dispose();
  }
}
