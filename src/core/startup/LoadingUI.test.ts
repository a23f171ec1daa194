/*
 * Runs the real loading screen, built from the package's own JSON, on a real stage and UI root.
 * Each test calls make for a root of a given size, then reads positions, sizes and texts off the
 * panel's children. The stage variable is shared so that a test can resize it and the teardown can
 * destroy it.
 */
import { readFileSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import { setClock, TestClock } from "../../engine/clock";
import { Stage } from "../../engine/display/Stage";
import { blankTexture } from "../../engine/testing/pngTexture";
import { type GProgressBar, GRoot, UIPackage } from "../../engine/ui";
import { LayerManager } from "../framework/LayerManager";
import { resetCore } from "../testing/resetCore";
import { LoadingUI } from "./LoadingUI";

const LOADING = JSON.parse(readFileSync(new URL("../../../resources/ui/loading.json", import.meta.url), "utf8"));

let stage: Stage;

/**
 * The layers and the package must be in place before the constructor runs, since it makes the
 * panel and adds it to layer 1 at once. It catches a failure to make the panel and leaves view
 * null, which the tests' view! would then trip over.
 */
function make(width: number, height: number, isH5 = true): LoadingUI {
  setClock(new TestClock());
  stage = new Stage({ width, height });
  LayerManager.instance.initLayer(GRoot.create(stage));
  UIPackage.addPackage("loading", LOADING);
  return new LoadingUI(isH5, blankTexture(1080, 2340));
}

afterEach(() => {
  resetCore();
  GRoot.inst.dispose();
  stage.destroy();
  UIPackage.removeAllPackages();
});

// The 1080 x 2340 picture is scaled to the root's width and centred in its height. At 720 x 1280
// the scale is 720/1080 = 2/3, the height 1560, and y = (1280 - 1560)/2 = -140; at 1080 x 2400 y
// is (2400 - 2340)/2 = 30.
describe("loading screen", () => {
  it.each([
    [720, 1280, 2 / 3, 0, -140],
    [1080, 1920, 1, 0, -210],
    [1080, 2400, 1, 0, 30],
  ])("on a %i x %i root covers the root on layer 1, the picture scaled by %d at (%i, %i)", (w, h, scale, x, y) => {
    const ui = make(w, h);
    expect(ui.view!.parent).toBe(LayerManager.instance.getLayer(1));
    expect([ui.view!.width, ui.view!.height]).toEqual([w, h]);
    const pic = ui.view!.getChild("loginPicture")!;
    expect(ui.view!.getChildIndex(pic)).toBe(0);
    expect([pic.scaleX, pic.scaleY, pic.x, pic.y]).toEqual([scale, scale, x, y]);
  });

  it("follows a root that grows to 1560 on a 19.5:9 phone: the bar and notice at its bottom, the picture centred", () => {
    const ui = make(720, 1280);
    const at = (name: string) => ui.view!.getChild(name)!.y;
    const before = [at("loadingBar"), at("h5_tips"), at("loginPicture")];
    stage.resizeScreen(360, 780);
    // At fixed width the root's scale is 360/720 = 0.5, so its height becomes 780/0.5 = 1560,
    // which is 280 more than before. The picture is 1560 high too, so its centred y goes from -140
    // to 0.
    stage.setContentSize(360, 780, "fixedWidth");
    expect([ui.view!.width, ui.view!.height]).toEqual([720, 1560]);
    expect([at("loadingBar"), at("h5_tips"), at("loginPicture")]).toEqual([before[0] + 280, before[1] + 280, 0]);
  });

  it("shows the web page's notice only in the web page", () => {
    expect(make(720, 1280, false).view!.getChild("h5_tips")!.visible).toBe(false);
  });

  it("fills the bar by items and writes the group's label with the count; the group loading shows nothing", () => {
    const ui = make(720, 1280);
    const bar = ui.view!.getChild<GProgressBar>("loadingBar")!;
    const text = () => bar.getChild("text_loading")!.text;
    ui.setProgress(1, 4, "loading");
    expect(text()).toBe("");
    ui.setProgress(3, 10, "inner");
    expect([bar.value, bar.max, text()]).toEqual([3, 10, "初始化界面...3/10"]);
    ui.setProgress(7, 7, "tel");
    expect(text()).toBe("初始化数据...7/7");
    ui.removeLoadingView();
    expect(ui.view!.parent).toBeNull();
  });
});
