// Test helpers of the common popups: a stage with its root and layers, every UI package of
// resources/ui with its view classes, and the one teardown.
import { readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { LayerManager } from "../../core/framework/LayerManager";
import type { LayerId } from "../../core/framework/Mediator";
import { registMediator } from "../../core/framework/ModuleRegistry";
import { resetCore } from "../../core/testing/resetCore";
import { setClock, TestClock } from "../../engine/clock";
import { Stage } from "../../engine/display/Stage";
import { ResourceManager, setResourceManager } from "../../engine/res";
import { type FakeFetch, fakeFetch } from "../../engine/testing/fakeFetch";
import { fakeImageLoader } from "../../engine/testing/fakeImageLoader";
import { folderFiles, SAMPLE_ANI } from "../../core/media/testing/mediaTestKit";
import { Tween } from "../../engine/tween/Tween";
import { type GComponent, GRoot, UIConfig, UIObjectFactory, UIPackage } from "../../engine/ui";
import { gamedataMediators } from "../mediators";
import { NoticeView } from "../popup/Notice";
import { PopupTipView } from "../popup/PopupTip";
import { Tip } from "../popup/Tip";
import { BINDERS } from "../../views/binders";
import { ExpBar } from "../progress/ExpBar";
import { RedPointManager } from "../redpoint/RedPointManager";

const UI_DIR = resolve(fileURLToPath(new URL(".", import.meta.url)), "../../../resources/ui");

let packages: [string, unknown][] | null = null;

export interface UiKit {
  clock: TestClock;
  /** The content server: the effects "loading" and "up_level" (under "ani/effect/"), nothing else. */
  fetch: FakeFetch;
  stage: Stage;
  root: GRoot;
  layer(id: LayerId): GComponent;
}

let current: UiKit | null = null;

/** A fresh stage of that size with the five layers, the packages and the popups' screens. */
export function bootUi(width = 720, height = 1280): UiKit {
  Tip.reset();
  const clock = new TestClock(0);
  setClock(clock);
  const stage = new Stage({ width, height });
  const root = GRoot.create(stage);
  LayerManager.instance.initLayer(root);
  packages ??= readdirSync(UI_DIR)
    .filter((f) => f.endsWith(".json"))
    .map((f) => [f.slice(0, -5), JSON.parse(readFileSync(join(UI_DIR, f), "utf8"))]);
  for (const [name, json] of packages) UIPackage.addPackage(name, json);
  for (const { binder } of BINDERS) binder.bindAll();
  UIObjectFactory.setExtension("ui://common/progressBar", ExpBar);
  // Pictures from the content server never arrive in these tests; two effect animations do.
  UIConfig.loadExternalTexture = () => new Promise(() => {});
  const fetch = fakeFetch({
    ...folderFiles(resolve(SAMPLE_ANI, "effect/loading"), "ani/effect/loading"),
    ...folderFiles(resolve(SAMPLE_ANI, "effect/up_level"), "ani/effect/up_level"),
  });
  setResourceManager(new ResourceManager({ fetch, loadImage: fakeImageLoader(fetch), warn: () => {} }));
  registMediator(gamedataMediators);
  current = {
    clock,
    fetch,
    stage,
    root,
    layer: (id) => LayerManager.instance.getLayer(id) as GComponent,
  };
  return current;
}

export function teardownUi(): void {
  Tip.reset();
  PopupTipView.reset();
  NoticeView.reset();
  RedPointManager.reset();
  Tween.removeAllTweens();
  resetCore();
  UIPackage.removeAllPackages();
  UIObjectFactory.clearExtensions();
  UIConfig.loadExternalTexture = null;
  setResourceManager(null);
  if (current) {
    current.root.dispose();
    current.stage.destroy();
    current = null;
  }
}

/** Lets every pending load of the in-memory content server arrive. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise<void>((r) => setImmediate(r));
}
