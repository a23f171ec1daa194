// The shell's screens on a headless stage against the real stand-in: the shell harness (services,
// network, test clock) plus the five layers, the package "Package1" with its views and the screens
// of the way in, read and tapped by name path as the browser tests do.
import { readFileSync } from "node:fs";
import { Texture } from "pixi.js";
import { vi } from "vitest";
import { LayerManager } from "../../core/framework/LayerManager";
import { registMediator } from "../../core/framework/ModuleRegistry";
import { TestHook } from "../../core/testing/TestHook";
import { Stage } from "../../engine/display/Stage";
import { Tween } from "../../engine/tween/Tween";
import { GRoot, UIConfig, UIObjectFactory, UIPackage } from "../../engine/ui";
import { CommonUtil } from "../../gamedata/util/CommonUtil";
import { Package1Binder } from "../../views/Package1/Package1Binder";
import { shellMediators } from "../mediators";
import { type ShellHarness, startShellHarness } from "./shellHarness";

const PACKAGE1 = new URL("../../../resources/ui/Package1.json", import.meta.url);

export interface ScreenHarness {
  readonly sh: ShellHarness;
  readonly hook: TestHook;
  /** The texts of the message boxes asked for since set-up. */
  readonly alerts: string[];
  /** A fresh page in that host, with the screens on a 720 x 1280 stage. */
  setUp(opts?: Parameters<ShellHarness["setUp"]>[0]): void;
  tearDown(): void;
  /** Waits in real time until `test` holds (the stand-in answers over real sockets). */
  until(test: () => unknown, what: string): Promise<void>;
}

export async function startScreenHarness(): Promise<ScreenHarness> {
  const sh = await startShellHarness();
  let stage: Stage | null = null;
  let hook: TestHook | null = null;
  const alerts: string[] = [];
  return {
    sh,
    alerts,
    get hook() {
      if (!hook) throw new Error("screen harness: setUp first");
      return hook;
    },
    setUp(opts) {
      sh.setUp(opts);
      stage = new Stage({ width: 720, height: 1280 });
      LayerManager.instance.initLayer(GRoot.create(stage));
      UIPackage.addPackage("Package1", JSON.parse(readFileSync(PACKAGE1, "utf8")));
      Package1Binder.bindAll();
      // The login picture: any texture will do in Node.
      UIConfig.loadExternalTexture = () => Promise.resolve(Texture.EMPTY);
      registMediator(shellMediators);
      hook = new TestHook();
      alerts.length = 0;
      vi.spyOn(CommonUtil, "alert").mockImplementation((text) => void alerts.push(String(text)));
    },
    tearDown() {
      hook?.dispose();
      hook = null;
      Tween.removeAllTweens();
      GRoot.inst.dispose();
      stage?.destroy();
      stage = null;
      UIPackage.removeAllPackages();
      UIObjectFactory.clearExtensions();
      UIConfig.loadExternalTexture = null;
      sh.tearDown();
    },
    until: (test, what) => sh.net.until(test, what),
  };
}
