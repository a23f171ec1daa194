// A dev-only global for the browser tests of the common popups, set only on pages opened with e2e=1.
import type { Texture } from "pixi.js";
import { hideModule, showModule } from "../../core/framework/ModuleRegistry";
import { LayerManager } from "../../core/framework/LayerManager";
import { TEST_HOOK_QUERY, TestHook } from "../../core/testing/TestHook";
import { BrowserPage } from "../../engine/host/Page";
import { resourceManager } from "../../engine/res/ResourceManager";
import { GLoader } from "../../engine/ui/GLoader";
import { GRoot } from "../../engine/ui/GRoot";
import { CommonPop } from "../popup/CommonPop";
import { Notice } from "../popup/Notice";
import { PopupTip } from "../popup/PopupTip";
import { Tip } from "../popup/Tip";
import { CommonUtil } from "../util/CommonUtil";
import { analysisGame } from "../util/MiniGameLauncher";

export interface PopupDevHook {
  /** The loading screen's picture on layer 1, the start screens away, tips rising on the root. */
  backdrop(): void;
  /** `showModule` with JSON arguments; a text "cb:label" stands for a callback that records its label. */
  showModule(name: string, ...args: unknown[]): void;
  hideModule(name: string): void;
  /** A popup that is no module: "CommonPop", "PopupTip", "Notice", "Tip", "alert" or "popToCharge". */
  popup(kind: string, ...args: unknown[]): void;
  /** A child of a layer ("layer4/enter_map/btn_enter") or of the root ("root/tip"), as the test hook reads it. */
  find(path: string): ReturnType<TestHook["find"]>;
  tap(path: string): boolean;
  /** Starts the mini-game of that id; its result is recorded as "game:<id>:true" or "game:<id>:false". */
  game(id: string): void;
  /** The labels of the recorded callbacks run since the last call. */
  calls(): string[];
}

const LOGIN_PICTURE = "login";

export function installPopupDevHook(
  query: (key: string) => string | null = pageQuery,
  target: object = globalThis,
): void {
  if (query(TEST_HOOK_QUERY.key) !== TEST_HOOK_QUERY.value) return;
  let called: string[] = [];
  const arg = (v: unknown) => (typeof v === "string" && v.startsWith("cb:") ? () => void called.push(v.slice(3)) : v);
  const roots: Record<string, () => GRoot | undefined> = { root: () => (GRoot.hasInstance ? GRoot.inst : undefined) };
  for (const n of [1, 2, 3, 4, 5] as const) roots[`layer${n}`] = () => LayerManager.instance.getLayer(n) as GRoot;
  let lookup: TestHook | null = null;
  const hook = () => (lookup ??= new TestHook({ roots }));
  const popups: Record<string, (...a: unknown[]) => void> = {
    CommonPop: (text, ok, cancel, okTitle, cancelTitle) =>
      void new CommonPop(
        String(text),
        arg(ok) as () => void,
        arg(cancel) as () => void,
        okTitle as string,
        cancelTitle as string,
      ),
    PopupTip: (text, cb) => PopupTip.showTip(String(text), arg(cb) as () => void),
    Notice: (text) => Notice.show(String(text)),
    Tip: (text) => Tip.Ins.showTip(String(text)),
    alert: (text, cb, _parent, label) => CommonUtil.alert(text, arg(cb) as () => void, undefined, label as string),
    popToCharge: (text) => void CommonUtil.popToCharge(text as string | undefined),
  };
  const api: PopupDevHook = {
    backdrop() {
      hideModule("start");
      hideModule("bulletin");
      const texture = resourceManager().getRes<Texture>(LOGIN_PICTURE);
      const layer = LayerManager.instance.getLayer(1);
      if (texture && layer && !layer.getChild("loginPicture")) {
        const pic = new GLoader();
        pic.name = "loginPicture";
        pic.setSize(texture.width, texture.height);
        pic.texture = texture;
        pic.touchable = false;
        CommonUtil.adapterLoading(pic);
        layer.addChildAt(pic, 0);
      }
      if (GRoot.hasInstance) Tip.Ins.setRootParent(GRoot.inst);
    },
    showModule: (name, ...args) => void showModule(name, null, ...args.map(arg)),
    hideModule: (name) => void hideModule(name),
    popup: (kind, ...args) => popups[kind]?.(...args),
    find: (path) => hook().find(path),
    tap: (path) => hook().tap(path),
    game: (id) => void analysisGame(id, (passed) => void called.push(`game:${id}:${passed}`)),
    calls() {
      const out = called;
      called = [];
      return out;
    },
  };
  (target as { __caldrethDev?: PopupDevHook }).__caldrethDev = api;
}

let page: BrowserPage | null = null;
function pageQuery(key: string): string | null {
  if (typeof globalThis.location === "undefined") return null;
  return (page ??= new BrowserPage()).query(key);
}
