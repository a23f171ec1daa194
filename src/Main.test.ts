/*
 * Runs `Main` in Node from the resource table to the first two screens, and past them, with the
 * network, page, app shell and clock replaced by scripted ones. `beforeEach` makes the clock and
 * the stage; `boot` then serves the set that `files` builds, fills the shared variables `page`,
 * `fetch`, `shell` and `reportError`, and waits in `settle`. A test therefore calls `boot` first
 * and reads those variables afterwards. Start-up writes to many singletons and static fields, so
 * `afterEach` puts them back before the next test.
 */
import { readdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Configure } from "./core/config/Configure";
import { serviceTable } from "./core/framework/BaseService";
import { LayerManager } from "./core/framework/LayerManager";
import { getMediator, hasmoduleShow, hideModule, showModule, shownModuleNames } from "./core/framework/ModuleRegistry";
import { Net } from "./core/net/Net";
import { SoundManager } from "./core/media/SoundManager";
import { SkeletonResMgr } from "./core/media/SkeletonResMgr";
import { NativePlatform } from "./core/platform/NativePlatform";
import { LoadingUI } from "./core/startup/LoadingUI";
import { BINDER_ORDER, COMPONENT_REGIST_ORDER, UI_PACKAGES } from "./core/startup/UiPackages";
import { resetCore } from "./core/testing/resetCore";
import { setClock, TEST_EPOCH, TestClock } from "./engine/clock";
import { Stage } from "./engine/display/Stage";
import { ManualVisibility } from "./engine/display/Visibility";
import { Http } from "./engine/net/Http";
import { type GroupComplete, ResourceManager, setResourceManager } from "./engine/res/ResourceManager";
import { ScriptedAppHost } from "./core/platform/demo/ScriptedAppHost";
import { FakePage } from "./engine/testing/FakePage";
import { type FakeBody, type FakeFetch, fakeFetch } from "./engine/testing/fakeFetch";
import { fakeImageLoader } from "./engine/testing/fakeImageLoader";
import { tap } from "./engine/testing/tap";
import { Tween } from "./engine/tween/Tween";
import { GButton, GComponent, GGraph, GRoot, GTextField, UIConfig, UIObjectFactory, UIPackage } from "./engine/ui";
import { SoundName } from "./gamedata/const/SoundName";
import { DATA_FAILURE_TEXT, MSG_BOX_NAME } from "./gamedata/popup/MsgBox";
import { encryptJson, resetGameData, sampleTables, TEST_KEY, xxteaNode } from "./gamedata/testing/gameData";
import { ConfigManager } from "./gamedata/config/ConfigManager";
import { GAME_CLASSES, type GameClasses, Main, SYSTEM_FONTS } from "./Main";

/**
 * Read while the module loads, before a start-up can replace it with the system fonts; `afterEach`
 * writes it back.
 */
const DEFAULT_FONT = UIConfig.defaultFont;
const UI_DIR = fileURLToPath(new URL("../resources/ui/", import.meta.url));
/**
 * The served files are keyed by full URL, so this prefix has to equal the local root that `Main`
 * loads its table from.
 */
const R = "./resource/";

/** The head of a PNG file of that size: all the fake image loader reads. */
function pngHead(width: number, height: number): Uint8Array {
  // The array ends right after the height: the fixed bytes fill 0 to 15, the width takes 16 to 19
  // and the height 20 to 23. `setUint32` writes big-endian by default, which is the byte order of
  // PNG.
  const b = new Uint8Array(24);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  new DataView(b.buffer).setUint32(16, width);
  new DataView(b.buffer).setUint32(20, height);
  return b;
}

/**
 * An empty object gives a start-up that succeeds; each field bends one part of it.
 */
interface Options {
  platform?: string;
  /**
   * Adds the package to the resource table. Its file is served either way, so the table alone
   * decides whether the game adds it.
   */
  shareImg?: boolean;
  /** An item of "inner" whose file is missing. */
  missing?: string;
  screen?: { width: number; height: number };
  /**
   * The bundle's content before `JSON.stringify`. Left out, the sample tables encrypted with
   * `TEST_KEY` are served.
   */
  clientcfg?: unknown;
  /**
   * Laid over `GAME_CLASSES` key by key and not deeper: a given `binders` replaces the whole map
   * of binders.
   */
  classes?: Partial<GameClasses>;
  /** Files served instead of the usual ones (under "./resource/"); null: not served at all. */
  serve?: Record<string, FakeBody | null>;
  /** A font file that does not register. */
  badFont?: boolean;
  /** Runs on the resource manager before `Main` is made. */
  beforeStart?: (rm: ResourceManager) => void;
}

let clock: TestClock;
let stage: Stage;
let page: FakePage;
let fetch: FakeFetch;
let shell: ScriptedAppHost;
/**
 * The callback that the error reporter hands to its error source, caught in `boot`. Calling it
 * plays an uncaught error of the page.
 */
let reportError: (error: unknown) => void;

/** A resource table with the real UI packages, the sample bundle and one further table. */
function files(o: Options): Record<string, FakeBody> {
  const packages = [...UI_PACKAGES, ...(o.shareImg ? ["shareImg"] : [])];
  const resources = [
    { name: "loading", type: "json", url: "ui/loading.json" },
    { name: "login", type: "image", url: "assets/login.png", optional: true },
    { name: "SourceHanSansCN-Bold", type: "font", url: "SourceHanSansCN-Bold.otf", optional: true },
    { name: "server", type: "json", url: "server.json" },
    { name: "clientcfg", type: "binary", url: "data/clientcfg.json" },
    ...packages.map((p) => ({ name: p, type: "json", url: `ui/${p}.json` })),
    { name: "wlist", type: "json", url: "data/wlist.json" },
  ];
  // The group names are the ones `Main` loads in turn. "inner" holds two data files ahead of the
  // packages, which is why the progress test counts 2 + the number of packages.
  const groups = [
    { name: "loading", items: ["loading", "login", "SourceHanSansCN-Bold"] },
    { name: "inner", items: ["server", "clientcfg", ...packages] },
    { name: "tel", items: ["wlist"] },
  ];
  const out: Record<string, FakeBody> = {
    [`${R}default.res.json`]: JSON.stringify({ groups, resources }),
    [`${R}assets/login.png`]: pngHead(1080, 2340),
    [`${R}SourceHanSansCN-Bold.otf`]: "font",
    [`${R}server.json`]: JSON.stringify({
      currentServer: "local",
      local: { server_host: "http://game.test/", controller_host: "http://ctl.test/", cdnurl: "http://cdn.test/" },
    }),
    [`${R}data/clientcfg.json`]: JSON.stringify(o.clientcfg ?? encryptJson(sampleTables(), TEST_KEY)),
    [`${R}data/wlist.json`]: JSON.stringify(encryptJson([], TEST_KEY)),
    [`${R}ui/shareImg.json`]: JSON.stringify({ id: "shr0img0", name: "shareImg", items: [] }),
    // The notice board asks the controller as soon as it opens.
    "http://ctl.test/bulletin/find": JSON.stringify({ code: 0, results: [{}] }),
  };
  for (const f of readdirSync(UI_DIR)) out[`${R}ui/${f}`] = readFileSync(UI_DIR + f, "utf8");
  // Has to follow the copy from the disk, which would otherwise put the file back. The table still
  // lists the item, so its load fails.
  if (o.missing) delete out[`${R}ui/${o.missing}.json`];
  // Applied last, so an entry here wins over the generated files and those from the disk. The
  // prefix is added to each key, so absolute addresses such as the controller's cannot be replaced
  // this way.
  for (const [file, body] of Object.entries(o.serve ?? {})) {
    if (body === null) delete out[R + file];
    else out[R + file] = body;
  }
  return out;
}

/**
 * Each turn of the event loop also drains the waiting promise callbacks, so thirty turns carry a
 * chain of loads to its end without moving the test clock. The number is fixed, not a condition: a
 * start-up with many more asynchronous steps could need more turns.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await new Promise((ok) => setImmediate(ok));
}

/** Starts `Main` on a stage in Node, as the engine does in the page, and lets every load finish. */
async function boot(o: Options = {}): Promise<Main> {
  page = new FakePage({ query: o.platform ? { platform: o.platform } : {}, size: o.screen, clock });
  fetch = fakeFetch(files(o));
  const rm = new ResourceManager({
    fetch,
    loadImage: fakeImageLoader(fetch),
    // A rejection here leaves the font without a resource. The table marks it optional, so the
    // group "loading" still completes and `Main` turns to the system fonts.
    registerFont: async () => {
      if (o.badFont) throw new Error("not a font file");
    },
    warn: () => {},
  });
  // `Main` adds its group listeners once the resource table is loaded, so a listener added here is
  // in place for the first group as well.
  o.beforeStart?.(rm);
  shell = new ScriptedAppHost();
  // Set before `Main` is made, so that what the start-up sends to the shell lands in this test's
  // own `shell`.
  NativePlatform.setTransport(shell);
  const main = new Main({
    page,
    resources: rm,
    http: new Http(fetch),
    errors: (report) => {
      reportError = report;
      return () => {};
    },
    classes: { ...GAME_CLASSES, ...o.classes },
  });
  // This is what sets the start-up going: the constructor just watches for its view to reach a
  // stage, so nothing loads before this line.
  stage.root.addChild(main.view);
  await settle();
  return main;
}

beforeEach(() => {
  clock = new TestClock(TEST_EPOCH);
  setClock(clock);
  stage = new Stage();
  // The same key that `files` encrypts with; with another one the default bundle could not be
  // read.
  ConfigManager.setSources({ dataKey: () => TEST_KEY });
  // The spies keep the output quiet and record the calls that the tests check. `console.error` is
  // left alone here, and the tests on damaged data mute it themselves.
  for (const level of ["info", "log", "warn"] as const) vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(() => {
  resetCore();
  resetGameData();
  SoundManager.resetInstance();
  SkeletonResMgr.resetInstance();
  setResourceManager(null);
  // The root comes into being during the start-up, hence the check. It is disposed while the stage
  // it stands on still exists.
  if (GRoot.hasInstance) GRoot.inst.dispose();
  stage.destroy();
  UIPackage.removeAllPackages();
  UIPackage.textureLoader = null;
  UIObjectFactory.clearExtensions();
  UIConfig.fontMapper = null;
  UIConfig.defaultFont = DEFAULT_FONT;
  Tween.removeAllTweens();
  vi.restoreAllMocks();
});

describe("start-up", () => {
  it("loads the table and the three groups, then builds the scene in its order and opens the first two screens", async () => {
    const progress = vi.spyOn(LoadingUI.prototype, "setProgress");
    const order: string[] = [];
    // Makes one object per name whose single method, `bindAll` or `regist`, notes that name in
    // `order`. The cast to `never` lets the same helper fill both maps of classes.
    const record = <K extends string>(names: readonly K[], what: string) =>
      Object.fromEntries(names.map((n) => [n, { [what]: () => order.push(n) }])) as Record<K, never>;
    const main = await boot({
      classes: { binders: record(BINDER_ORDER, "bindAll"), componentRegist: record(COMPONENT_REGIST_ORDER, "regist") },
    });
    expect(order).toEqual([...BINDER_ORDER, ...COMPONENT_REGIST_ORDER]);
    expect(console.log).toHaveBeenCalledWith("loadGrouploading");
    const inner = 2 + UI_PACKAGES.length;
    // "loading" has no rows, because the loading screen is made when that group completes and so
    // cannot show its progress.
    expect(progress.mock.calls).toEqual([
      ...Array.from({ length: inner }, (_, i) => [i + 1, inner, "inner"]),
      [1, 1, "tel"],
    ]);
    expect([hasmoduleShow("bulletin"), hasmoduleShow("start")]).toEqual([true, true]);
    expect(serviceTable.size).toBe(40);
    expect(UIPackage.packages.map((p) => p.name)).toEqual(["loading", ...UI_PACKAGES]);
    expect(ConfigManager.parsed).toBe(true);
    expect(Configure.Ins.getServerHost()).toBe("http://game.test/");
    // The loading screen is gone and the root is back on the stage, with its five layers.
    expect(main.loadingView).toBeNull();
    expect(GRoot.inst.onStage).toBe(true);
    expect(LayerManager.instance.getLayer(1)!.children).toEqual([getMediator("start").view]);
    expect(UIObjectFactory.loaderExtension.name).toBe("LoaderManager");
    expect(main.activeTime).toBe(TEST_EPOCH);
    expect(shell.sent).toEqual([{ name: "readyOk", text: "获取信息" }]);
  });

  it.each([
    [false, UI_PACKAGES.length],
    [true, UI_PACKAGES.length + 1],
  ])("with shareImg in the table %s adds %i game packages", async (shareImg, count) => {
    await boot({ shareImg });
    // One is taken off for the package "loading", which is added earlier, for the loading screen.
    expect(UIPackage.packages.length - 1).toBe(count);
    expect(UIPackage.getByName("shareImg") !== null).toBe(shareImg);
  });

  it("stops at a group that fails, says so, and in the app tells the shell which item", async () => {
    await boot({ platform: "android", missing: "Pet" });
    expect(console.warn).toHaveBeenCalledWith("Group:inner has failed to load");
    expect(shell.texts("nativeLog")).toContain("load group errinner : itemPet");
    // The loading page is hidden when "inner" completes, which a missing package prevents.
    expect(shell.texts("hideLoading")).toEqual([]);
    // A later group's files are asked for at once, yet that group never loads after a failed one.
    expect(fetch.requests.some((r) => r.url.endsWith("wlist.json"))).toBe(true);
    expect(shell.texts("nativeLog").some((t) => t.startsWith("loadGrouptel"))).toBe(false);
    expect(hasmoduleShow("start")).toBe(false);
    // The package of the message box was never added: the box is drawn without it.
    const box = dataBox();
    expect(box?.text).toBe(DATA_FAILURE_TEXT);
    box?.ok();
    expect(shell.texts("restart")).toEqual(["请求登录"]);
  });

  it("in the app hides the shell's loading page, logs the progress and, on iOS, waits for the notch answer", async () => {
    await boot({ platform: "ios" });
    expect(shell.texts("hideLoading")).toHaveLength(1);
    expect(shell.texts("nativeLog").slice(0, 2)).toEqual(["loadGroupinner : loaded1", "loadGroupinner : loaded2"]);
    expect(shell.texts("checkIosLiuHaiScreen")).toEqual([""]);
    // All groups are loaded by now, but the callback that goes on to the scene waits for the
    // shell's answer.
    expect(hasmoduleShow("start")).toBe(false);
    shell.receive("checkIosLiuHaiScreenDone", "1");
    expect(NativePlatform.getInstance().iosLiuHai).toBe(true);
    // The scene follows the bundle's decoding.
    await settle();
    expect(hasmoduleShow("start")).toBe(true);
  });

  it("goes on without a login picture it cannot load or a font it cannot register: no picture, the system fonts", async () => {
    const main = await boot({ badFont: true, serve: { "assets/login.png": null } });
    expect(hasmoduleShow("start")).toBe(true);
    // The font's resource is null after the failed registration, and that is what makes `Main` set
    // both the default font and the mapper.
    expect(UIConfig.defaultFont).toBe(SYSTEM_FONTS);
    expect(UIConfig.fontMapper?.("SourceHanSansCN-Bold")).toBe(SYSTEM_FONTS);
    expect(dataBox()).toBeNull();
    expect(main.activeTime).toBe(TEST_EPOCH);
  });

  // By width over height, 1080 x 2340 is about 0.46, narrower than 720 x 1280 at about 0.56, while
  // 1200 x 1600 is 0.75 and wider. The narrow screen keeps its own size; the wide one gets the 720
  // x 1280 stage.
  it.each([
    ["android", { width: 1080, height: 2340 }, { width: 1080, height: 2340 }, "fixedWidth"],
    ["android", { width: 1200, height: 1600 }, { width: 720, height: 1280 }, "showAll"],
    ["h5", { width: 1200, height: 1600 }, { width: 720, height: 1280 }, "showAll"],
  ])("in %s a %o screen makes the stage %o, %s", async (platform, screen, content, mode) => {
    await boot({ platform, screen });
    expect(stage.contentSize).toEqual(content);
    expect(stage.scaleMode).toBe(mode);
  });
});

/** The box of damaged data, if it shows: its text, and a tap on its button. */
function dataBox(): { text: string | undefined; ok: () => void } | null {
  const box = LayerManager.instance.getLayer(5)?.getChild(MSG_BOX_NAME);
  if (!(box instanceof GComponent)) return null;
  // The tap waits until `ok` is called, so a test can check that nothing has restarted before it.
  return { text: box.getChild("msg")?.text, ok: () => tap(box.getChild("btn_ok")!) };
}

describe("data that the start-up cannot do without", () => {
  beforeEach(() => {
    vi.spyOn(console, "error").mockImplementation(() => {});
  });

  // The base address serves to parse relative URLs; the comparison uses the path alone.
  const reports = () => fetch.requests.filter((r) => new URL(r.url, "http://x/").pathname === "/reporterror");

  // The rows fail one step later each time: at decryption, at parsing the decrypted text, and at
  // the shape of the parsed value.
  it.each([
    ["does not decrypt", [1, 2, 3]],
    ["is not JSON", Array.from(xxteaNode.encrypt("{ItemCfg: [", TEST_KEY))],
    ["is not a record of tables", encryptJson([1, 2], TEST_KEY)],
  ])(
    "a bundle that %s stops before the notice board, is reported once, and the box restarts the game",
    async (_case, clientcfg) => {
      await boot({ clientcfg });
      expect(shownModuleNames()).toEqual([]);
      expect(ConfigManager.parsed).toBe(false);
      expect(vi.mocked(console.error).mock.calls.some(([m]) => String(m).startsWith("configuration bundle:"))).toBe(
        true,
      );
      await settle();
      expect(reports()).toHaveLength(1);
      expect(new URL(reports()[0].url).searchParams.get("errinfo")).toMatch(/^DataFileError: /);
      const box = dataBox();
      expect(box?.text).toBe(DATA_FAILURE_TEXT);
      // No platform is given here, so the restart is a reload of the page and not a message to the
      // shell.
      expect(page.reloads).toBe(0);
      box?.ok();
      expect(page.reloads).toBe(1);
    },
  );

  it.each<[string, Options]>([
    ["the resource table is missing", { serve: { "default.res.json": null } }],
    [
      "the resource table names an unknown type",
      { serve: { "default.res.json": '{"resources":[{"name":"a","type":"movie","url":"a.mp4"}]}' } },
    ],
    ["the loading package is malformed", { serve: { "ui/loading.json": '{"items":7}' } }],
    ["the server table is no JSON", { serve: { "server.json": "{ oops" } }],
    ["the server table is not a record", { serve: { "server.json": "[]" } }],
    ["a table of the last group is missing", { serve: { "data/wlist.json": null } }],
  ])("when %s, the box with its restart shows and nothing opens", async (_case, o) => {
    await boot({ platform: "android", ...o });
    expect(shownModuleNames()).toEqual([]);
    // When the table itself fails, no group has created the root or its layers yet. `stopStartUp`
    // creates them first, and so layer 5 can hold the box.
    const box = dataBox();
    expect(box?.text).toBe(DATA_FAILURE_TEXT);
    box?.ok();
    expect(shell.texts("restart")).toEqual(["请求登录"]);
  });

  it("a screen whose component is missing is not shown, and the box shows once", async () => {
    await boot();
    UIPackage.removePackage("Explore");
    showModule("alert", null, "问题");
    showModule("alert", null, "问题");
    expect(hasmoduleShow("alert")).toBe(false);
    expect(shownModuleNames()).not.toContain("alert");
    // Both attempts to show the screen fail and both ask for the box, yet the layer holds a single
    // one.
    expect(LayerManager.instance.getLayer(5)!.children.filter((c) => c.name === MSG_BOX_NAME)).toHaveLength(1);
    expect(dataBox()?.text).toBe(DATA_FAILURE_TEXT);
  });

  it("an error before the server table is read leaves both login roads on the configured controller", async () => {
    await boot({
      // The first error of the loading screen, while "inner" is still on its way.
      beforeStart: (rm) =>
        rm.on<GroupComplete>(ResourceManager.GROUP_COMPLETE, (e) => {
          // At this moment the server table has not been read. The reporter takes its secrets from
          // the session, so handling the error does not create the network client with addresses
          // that are too early.
          if (e.data.group === "loading") reportError(new Error("early"));
        }),
    });
    expect(Configure.Ins.getControllerUrl()).toBe("http://ctl.test/");
    const net = Net.instance;
    await net.getServiceUrl("旅人", "pw", () => {});
    await net.getServerList("app-user", "pw", () => {});
    // Error reports go out as GET requests, so this filter leaves the early one out.
    const posted = fetch.requests.filter((r) => r.init?.method === "POST").map((r) => r.url);
    // The notice board's form, then the web road's and the app road's.
    expect(posted).toEqual(["http://ctl.test/bulletin/find", "http://ctl.test/server", "http://ctl.test/serverList"]);
  });
});

describe("after the scene", () => {
  class NodeButton extends GButton {}

  function button<T extends GButton>(b: T, x: number): T {
    b.setSize(100, 60);
    b.setXY(x, 100);
    const face = new GGraph();
    face.setSize(100, 60);
    face.drawRect(0, 0, 1, 0x888888, 1);
    b.addChild(face);
    const label = new GTextField();
    label.name = "label";
    label.text = "按钮";
    label.setSize(100, 60);
    b.addChild(label);
    LayerManager.instance.getLayer(3)!.addChild(b);
    return b;
  }

  it("plays the click sound for a tap on a button (its label included), never for a map node button", async () => {
    await boot({ classes: { nodeButton: NodeButton } });
    // The notice board covers the whole screen until it is closed.
    hideModule("bulletin");
    // Mocked after the start-up and before the first tap: the calls are counted and no sound is
    // loaded.
    const play = vi.spyOn(SoundManager.instance, "playSound").mockReturnValue(null);
    const common = button(new GButton(), 0);
    const node = button(new NodeButton(), 200);
    const plain = new GGraph();
    plain.setSize(100, 60);
    plain.setXY(400, 100);
    plain.drawRect(0, 0, 1, 0, 1);
    // With a handler of its own the shape reacts to taps, yet it is no button and has to stay
    // silent.
    plain.onClick(() => {});
    LayerManager.instance.getLayer(3)!.addChild(plain);
    tap(common);
    expect(play.mock.calls).toEqual([[SoundName.CLICK]]);
    tap(common.getChild("label")!);
    tap(node);
    tap(node.getChild("label")!);
    tap(plain);
    // Five taps, two sounds: the common button and its label. The node button, its label and the
    // plain shape add none.
    expect(play).toHaveBeenCalledTimes(2);
  });

  // The limit is inclusive: 600,000 ms, ten minutes, asks for a restart and one millisecond less
  // does not. On "h5" even a full hour does not.
  it.each([
    ["android", 600_000, true],
    ["android", 599_999, false],
    ["h5", 3_600_000, false],
  ])("in %s, back after %i ms in the background, asks for a restart: %s", async (platform, away, restart) => {
    await boot({ platform });
    const visibility = new ManualVisibility();
    stage.bindVisibility(visibility);
    visibility.set(true);
    clock.setHidden(true);
    // The time has to pass between the two visibility changes, since the watch judges the span
    // from hiding to showing.
    clock.advance(away);
    clock.setHidden(false);
    visibility.set(false);
    expect(shell.texts("restart")).toEqual(restart ? ["请求登录"] : []);
  });

  it("reports an uncaught error with its stack, and nothing for one without an error object", async () => {
    await boot();
    // Requests of the start-up itself are left out by counting from here.
    const before = fetch.requests.length;
    reportError("a thrown text");
    reportError(undefined);
    const err = new Error("boom #1 & more");
    // The stack carries the login password to show that the report replaces it with "***". The "#"
    // and "&" of the message would cut the query short if they were not encoded.
    err.stack = `Error: boom #1 & more\n    at ${Configure.Ins.loginPassword}`;
    reportError(err);
    await settle();
    const sent = fetch.requests.slice(before).map((r) => r.url);
    expect(sent).toHaveLength(1);
    const url = new URL(sent[0]);
    expect(url.pathname).toBe("/reporterror");
    expect(url.searchParams.get("errinfo")).toBe("Error: boom #1 & more\n    at ***");
  });
});
