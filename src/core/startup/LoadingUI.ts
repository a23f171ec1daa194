import type { Texture } from "pixi.js";
import { GLoader } from "../../engine/ui/GLoader";
import { GProgressBar } from "../../engine/ui/GProgressBar";
import { CommonUtil } from "../../gamedata/util/CommonUtil";
import { UI_loadingPanel } from "../../views/loading/UI_loadingPanel";
import { LayerManager } from "../framework/LayerManager";
import { progressText } from "./LoadingProgress";

/**
 * The loading screen: the panel of the package "loading" on layer 1, the size of the root, over the
 * login picture, with the progress of the groups that show it.
 */
export class LoadingUI {
  /** The panel, or null when the package could not make it (the start-up goes on without it). */
  readonly view: UI_loadingPanel | null = null;

  constructor(isH5: boolean, background: Texture | null) {
    let panel: UI_loadingPanel;
    try {
      panel = UI_loadingPanel.createInstance();
    } catch (err) {
      console.error(`loading screen: ${err instanceof Error ? err.message : String(err)}`);
      return;
    }
    this.view = panel;
    panel.makeFullScreen();
    if (panel.ui_h5_tips) panel.ui_h5_tips.visible = isH5;
    const bg = panel.ui_bg;
    if (bg && background) {
      const pic = new GLoader();
      pic.name = "loginPicture";
      pic.setSize(background.width, background.height);
      pic.texture = background;
      pic.touchable = false;
      CommonUtil.adapterLoading(pic);
      // Beneath everything the panel draws over it, and kept centred as the panel follows the root's height.
      const holder = bg.parent ?? panel;
      holder.addChildAt(pic, holder.getChildIndex(bg));
      pic.addRelation(holder, "middle-middle");
    }
    LayerManager.instance.addChildToLayer(panel, 1);
  }

  /** The bar at `loaded` of `total` and its text; the group "loading" shows none. */
  setProgress(loaded: number, total: number, group: string): void {
    const text = progressText(loaded, total, group);
    // A package whose bar is no progress bar still shows its panel.
    const bar = this.view?.ui_loadingBar;
    if (text === null || !(bar instanceof GProgressBar)) return;
    bar.max = total;
    bar.value = loaded;
    const label = bar.getChild("text_loading");
    if (label) label.text = text;
  }

  removeLoadingView(): void {
    this.view?.removeFromParent();
  }
}
