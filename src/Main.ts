import { Container, type Texture } from "pixi.js";
import { Configure, configureSources, requestTimeoutMs } from "./core/config/Configure";
import { LayerManager } from "./core/framework/LayerManager";
import {
  type MediatorClass,
  type ModuleName,
  moduleFailures,
  registMediator,
  showModule,
} from "./core/framework/ModuleRegistry";
import { registService, type ServiceClass, type ServiceName } from "./core/framework/ServiceRegistry";
import { LoaderManager } from "./core/media/LoaderManager";
import { PreloadManager } from "./core/media/PreloadManager";
import { SoundManager } from "./core/media/SoundManager";
import { netHostPort } from "./core/net/NetHost";
import { NativePlatform } from "./core/platform/NativePlatform";
import { loginSecrets } from "./core/platform/secrets";
import { BackgroundWatch } from "./core/startup/BackgroundWatch";
import { registerEntryClass } from "./core/startup/EngineLauncher";
import {
  type ErrorReporter,
  installErrorReporter,
  pageErrors,
  type UncaughtErrors,
} from "./core/startup/ErrorReporter";
import { GAME_FONT_FAMILY, installGameFont } from "./core/startup/GameFont";
import { GameStage } from "./core/startup/GameStage";
import {
  groupFailLog,
  groupFailWarning,
  PROGRESS_LABELS,
  progressLog,
  RESOURCE_GROUPS,
  TABLE_LOADED_LOG,
} from "./core/startup/LoadingProgress";
import { LoadingUI } from "./core/startup/LoadingUI";
import { keepStageFitted } from "./core/startup/StageSetup";
import { installNodeButton, tapClicks } from "./core/startup/TapSound";
import { BINDER_ORDER, COMPONENT_REGIST_ORDER, LOADING_PACKAGE, packagesToAdd } from "./core/startup/UiPackages";
import { shellMediators, shellServices } from "./shell/index";
import { Stage } from "./engine/display/Stage";
import { watchStage } from "./engine/display/stageWatch";
import { type TouchData, TouchEvent } from "./engine/display/TouchEvents";
import type { EngineEvent } from "./engine/events/EventDispatcher";
import { BrowserPage, type Page } from "./engine/host/Page";
import { Http } from "./engine/net/Http";
import {
  type GroupComplete,
  type GroupError,
  type GroupProgress,
  ResourceManager,
  resourceManager,
  setResourceManager,
} from "./engine/res/ResourceManager";
import { type GComponent, GObject, GRoot, UIConfig, UIObjectFactory, UIPackage } from "./engine/ui";
import { activityMediators, activityServices } from "./activities/index";
import { battleComponents, battleMediators, battleServices } from "./battle/index";
import { characterMediators, characterServices } from "./characters/index";
import { homesteadServices } from "./homestead/index";
import { currentMiniGame, minigameServices, seedGameRandomFromPage } from "./minigames/index";
import { NodeButton, storyMediators, storyServices } from "./story/index";
import { ConfigManager } from "./gamedata/config/ConfigManager";
import { prepareBundleDecoder } from "./gamedata/config/decodeBundle";
import { SoundName } from "./gamedata/const/SoundName";
import { gamedataComponents, gamedataMediators } from "./gamedata/mediators";
import { UserData } from "./gamedata/model/UserData";
import { showDataFailure } from "./gamedata/popup/MsgBox";
import { installPorts } from "./installPorts";
import { BINDERS } from "./views/binders";

/** The resource table, under the local resource root. */
export const RES_TABLE = "default.res.json";
/** The login picture of the loading screen ("resource/assets/login.jpg" in the table). */
export const LOGIN_PICTURE = "login";
/** Marked when the game scene is complete, for the boot benchmark (ms since navigation). */
export const SCENE_READY_MARK = "caldreth:scene-ready";
/** What texts draw with when the game's font cannot be had. */
export const SYSTEM_FONTS = '"PingFang SC", "Hiragino Sans GB", "Microsoft YaHei", "Noto Sans CJK SC", sans-serif';

type RegistName = (typeof COMPONENT_REGIST_ORDER)[number];
type BinderName = (typeof BINDER_ORDER)[number];

/**
 * The classes of the game scene. Each feature adds its own here as it is built; a name without a
 * class gets the registries' stub, a binder, extension or item behaviour without one is skipped.
 */
export interface GameClasses {
  services: Partial<Record<ServiceName, ServiceClass>>;
  mediators: Partial<Record<ModuleName, MediatorClass>>;
  /** Generated glue: each registers its package's view classes as the extensions of their components. */
  binders: Record<BinderName, { bindAll(): void }>;
  /** The map's node buttons ("node_button" and "node_smallButton" of "MapPanel"); their taps are silent. */
  nodeButton: (new () => GComponent) | null;
  /** The shared bar ("progressBar" of "common"). */
  expBar: (new () => GComponent) | null;
  /** The behaviours of the shared list-item components, installed on their generated classes. */
  componentRegist: Partial<Record<RegistName, { regist(): void }>>;
}

export const GAME_CLASSES: GameClasses = {
  services: {
    ...shellServices,
    ...battleServices,
    ...storyServices,
    ...minigameServices,
    ...characterServices,
    ...homesteadServices,
    ...activityServices,
  },
  mediators: {
    ...shellMediators,
    ...gamedataMediators,
    ...storyMediators,
    ...battleMediators,
    ...activityMediators,
    ...characterMediators,
  },
  binders: Object.fromEntries(BINDERS.map(({ pkg, binder }) => [pkg, binder])) as GameClasses["binders"],

  nodeButton: NodeButton,
  expBar: gamedataComponents.expBar,
  componentRegist: { ...battleComponents.componentRegist, ...gamedataComponents.componentRegist },
};

/** What `Main` takes from its host; the browser's own parts when omitted. */
export interface MainHost {
  page: Page;
  resources: ResourceManager;
  http: Http;
  errors: UncaughtErrors;
  classes: GameClasses;
}

function browserHost(given: Partial<MainHost>): MainHost {
  return {
    page: given.page ?? new BrowserPage(),
    resources: given.resources ?? resourceManager(),
    http: given.http ?? new Http(undefined, { timeoutMs: requestTimeoutMs() }),
    errors: given.errors ?? pageErrors(globalThis as unknown as Window),
    classes: given.classes ?? GAME_CLASSES,
  };
}

function fileStem(file: string): string {
  const name = file.slice(file.lastIndexOf("/") + 1);
  const dot = name.lastIndexOf(".");
  return dot > 0 ? name.slice(0, dot) : name;
}

/**
 * The entry class: from an empty stage to the first two screens. It reports uncaught errors, lays
 * out the stage, loads the resource table and the groups "loading", "inner" and "tel" under the
 * loading screen, then builds the game scene and watches the time spent in the background.
 */
export class Main {
  /** What the engine adds to the stage; the start-up begins when it is there. */
  readonly view = new Container({ label: "Main" });
  loadingView: LoadingUI | null = null;
  readonly host: MainHost;
  private readonly watch: BackgroundWatch;
  private readonly hook: TestHook | null;
  private readonly reporter: ErrorReporter;
  /** The data the start-up needs is damaged or missing: it went no further, and the player was told. */
  private stopped = false;
  private stage: Stage | null = null;
  private unwatchStage: (() => void) | null = null;
  /** The bundle decoding while the later groups load; false when it cannot be read (already told). */
  private bundleReady: Promise<boolean> = Promise.resolve(false);

  constructor(host: Partial<MainHost> = {}) {
    this.host = browserHost(host);
    const { page, resources: rm, http } = this.host;
    setResourceManager(rm);
    netHostPort.install({ page, http, resources: () => rm });
    configureSources.install({
      query: (key) => page.query(key),
      serverTable: () => rm.getRes("server") ?? undefined,
      inDLC: () => ConfigManager.parsed && UserData.instance.player.inDLC,
    });
    ConfigManager.setSources({ getRes: (name) => rm.getRes(name) ?? undefined });
    installGameFont();
    installPorts();
    seedGameRandomFromPage((key) => page.query(key));
    moduleFailures.install({ viewFailed: () => showDataFailure() });
    this.hook =
      devTools.testHook?.installTestHook((key) => page.query(key), {
        roots: {
          LoadingUI: () => this.loadingView?.view,
          // The box of damaged data stands above every screen, on no module of its own.
          layer5: () => LayerManager.instance.getLayer(5),
          // The running mini-game's view: "miniGame/light0" finds a child of it.
          miniGame: () => currentMiniGame()?.view,
        },
        user: () => (ConfigManager.parsed ? UserData.instance : null),
      }) ?? null;
    // The secrets are read from the session itself: making the network client here, for an error of
    // the loading screen, would fix its addresses before the server table has named them.
    this.reporter = installErrorReporter({
      errors: this.host.errors,
      reportHost: () => Configure.Ins.reportHost,
      secrets: () => [...loginSecrets(), Configure.Ins.deskey].filter((s) => s !== ""),
      get: (url) => http.get(url),
    });
    this.watch = new BackgroundWatch(Configure.Ins.isH5);
    this.unwatchStage = watchStage(this.view, (onStage) => {
      if (!onStage) return;
      this.unwatchStage?.();
      this.unwatchStage = null;
      this.onAddToStage();
    });
  }

  /** 0 until the game scene exists; then the time of the last deactivation or activation. */
  get activeTime(): number {
    return this.watch.activeTime;
  }

  get testHook(): TestHook | null {
    return this.hook;
  }

  private get rm(): ResourceManager {
    return this.host.resources;
  }

  onAddToStage(): void {
    const stage = Stage.of(this.view);
    if (!stage) return;
    this.stage = stage;
    GameStage.stage = stage;
    const cfg = Configure.Ins;
    // Measured again whenever the screen turns or the window is resized: the whole layout follows.
    keepStageFitted(stage, () => this.host.page.screenSize(), cfg.isH5);
    // Pictures load cross-origin without credentials: the resource manager's image loader asks so.
    this.rm.on(ResourceManager.CONFIG_COMPLETE, this.onLoadingComplete, this);
    this.rm.on(ResourceManager.CONFIG_ERROR, this.onConfigError, this);
    void this.rm.loadConfig(cfg.localUrl + RES_TABLE, cfg.localUrl);
    stage.on(TouchEvent.TOUCH_TAP, this.onClick, this);
  }

  onLoadingComplete(): void {
    console.log(TABLE_LOADED_LOG);
    this.rm.off(ResourceManager.CONFIG_COMPLETE, this.onLoadingComplete, this);
    this.rm.off(ResourceManager.CONFIG_ERROR, this.onConfigError, this);
    this.rm.on(ResourceManager.GROUP_COMPLETE, this.onResourceLoadComplete, this);
    this.rm.on(ResourceManager.GROUP_ERROR, this.onResourceLoadError, this);
    this.rm.on(ResourceManager.GROUP_PROGRESS, this.onResourceProgress, this);
    // Every group's files are asked for now; the groups still load, report and complete one by one.
    this.rm.prefetchGroups(RESOURCE_GROUPS);
    void this.rm.loadGroup(RESOURCE_GROUPS[0]);
  }

  /** Without its table the start-up cannot go on; the resource manager has said why. */
  private onConfigError(): void {
    console.warn(groupFailWarning(RES_TABLE));
    this.stopStartUp();
  }

  onResourceLoadComplete(e: EngineEvent<GroupComplete>): void {
    const native = NativePlatform.getInstance();
    switch (e.data.group) {
      case "loading": {
        const stage = this.stage;
        if (!stage) return;
        LayerManager.instance.initLayer(GRoot.create(stage));
        UIPackage.textureLoader = (_pkg, atlas) => this.rm.getRes<Texture>(fileStem(atlas.file));
        if (!this.addUiPackage(LOADING_PACKAGE)) {
          this.stopStartUp();
          return;
        }
        if (this.rm.getRes(GAME_FONT_FAMILY) === null) useSystemFonts();
        this.loadingView = new LoadingUI(Configure.Ins.isH5, this.rm.getRes<Texture>(LOGIN_PICTURE));
        // Its worker starts while the bundle downloads.
        void prepareBundleDecoder().catch(() => {});
        void this.rm.loadGroup("inner");
        break;
      }
      case "inner": {
        const servers = this.rm.getRes("server");
        if (typeof servers !== "object" || servers === null || Array.isArray(servers)) {
          console.error('server table: "server" is not a record of servers');
          this.stopStartUp();
          return;
        }
        Configure.Ins.initServerInfoByCfg();
        this.bundleReady = this.decodeBundle();
        if (Configure.Ins.isApp) native.hideLoading();
        native.ready();
        void this.rm.loadGroup("tel");
        break;
      }
      case "tel":
        native.checkIosLiuHai(() => this.afterLoadedResource());
        break;
    }
  }

  /** A required item failed: no retry, the start-up stops at that group, and the player is told. */
  onResourceLoadError(e: EngineEvent<GroupError>): void {
    console.warn(groupFailWarning(e.data.group));
    if (Configure.Ins.isApp) NativePlatform.getInstance().log(...groupFailLog(e.data.group, e.data.item));
    this.stopStartUp();
  }

  onResourceProgress(e: EngineEvent<GroupProgress>): void {
    const { group, loaded, total } = e.data;
    if (!(group in PROGRESS_LABELS)) return;
    if (Configure.Ins.isApp) NativePlatform.getInstance().log(...progressLog(group, loaded));
    this.loadingView?.setProgress(loaded, total, group);
  }

  afterLoadedResource(): void {
    this.rm.off(ResourceManager.GROUP_COMPLETE, this.onResourceLoadComplete, this);
    this.rm.off(ResourceManager.GROUP_ERROR, this.onResourceLoadError, this);
    this.rm.off(ResourceManager.GROUP_PROGRESS, this.onResourceProgress, this);
    this.loadingView?.removeLoadingView();
    this.loadingView = null;
    this.stage?.root.removeChild(GRoot.inst.displayObject);
    void this.bundleReady.then((read) => {
      if (read) this.createGameScene();
      else this.stopStartUp();
    });
  }

  createGameScene(): void {
    const stage = this.stage;
    if (!stage) return;
    const classes = this.host.classes;
    registService(classes.services);
    registMediator(classes.mediators);
    // Every package is tried, so that each one missing is named.
    const added = packagesToAdd((n) => this.rm.hasRes(n)).map((name) => this.addUiPackage(name));
    if (added.includes(false)) {
      this.stopStartUp();
      return;
    }
    for (const name of BINDER_ORDER) classes.binders[name]?.bindAll();
    if (classes.nodeButton) installNodeButton(classes.nodeButton);
    if (classes.expBar) UIObjectFactory.setExtension("ui://common/progressBar", classes.expBar);
    stage.root.addChild(GRoot.inst.displayObject);
    UIObjectFactory.setLoaderExtension(LoaderManager);
    for (const name of COMPONENT_REGIST_ORDER) classes.componentRegist[name]?.regist();
    showModule("bulletin");
    showModule("start");
    PreloadManager.preloadEffect();
    this.watch.start();
    stage.on(Stage.DEACTIVATE, this.onGameHide, this);
    stage.on(Stage.ACTIVATE, this.onGameShow, this);
    globalThis.performance?.mark?.(SCENE_READY_MARK);
  }

  onGameHide(): void {
    this.watch.onGameHide();
  }

  onGameShow(): void {
    if (this.watch.onGameShow()) NativePlatform.getInstance().restart();
  }

  /** A tap on a toolkit button plays the click sound; a map node button stays silent. */
  onClick(e: EngineEvent<TouchData>): void {
    if (tapClicks(GObject.cast(e.data.target))) SoundManager.instance.playSound(SoundName.CLICK);
  }

  /** A package that is missing or malformed is named; false, for the start-up cannot go on without it. */
  private addUiPackage(name: string): boolean {
    const json = this.rm.getRes(name);
    if (json == null) {
      console.error(`UI package "${name}": not loaded`);
      return false;
    }
    try {
      UIPackage.addPackage(name, json, { basePath: `${Configure.Ins.localUrl}ui/` });
      return true;
    } catch (err) {
      console.error(err instanceof Error ? err.message : String(err));
      return false;
    }
  }

  /**
   * Decrypts the bundle in a worker while the later groups load; its bytes move there, so the
   * manager lets go of the emptied buffer. A bundle that cannot be read is named and reported;
   * false, for the game cannot go on without it. Every login handler would fail on its first table
   * otherwise, under a start screen that seems fine.
   */
  private async decodeBundle(): Promise<boolean> {
    const file = this.rm.getRes("clientcfg");
    this.rm.unload("clientcfg", false);
    try {
      await ConfigManager.parseFile(file);
      return true;
    } catch (err) {
      console.error(`configuration bundle: ${err instanceof Error ? err.message : String(err)}`);
      this.reporter.report(err);
      return false;
    }
  }

  /** The data the start-up needs is damaged or missing: the box with its restart, above whatever is shown. */
  private stopStartUp(): void {
    if (this.stopped) return;
    this.stopped = true;
    const stage = this.stage;
    if (stage && !LayerManager.instance.getLayer(5)) LayerManager.instance.initLayer(GRoot.create(stage));
    if (stage && GRoot.hasInstance && !GRoot.inst.onStage) stage.root.addChild(GRoot.inst.displayObject);
    showDataFailure();
  }
}

/** The game's font could not be had (the resource manager has said so): every text draws with the system's own. */
function useSystemFonts(): void {
  UIConfig.defaultFont = SYSTEM_FONTS;
  UIConfig.fontMapper = () => SYSTEM_FONTS;
}

/** The demo hosts and the test hooks: loaded only on pages whose address asks for them, never for a player. */
interface DevTools {
  testHook?: typeof import("./core/testing/TestHook");
}

type TestHook = InstanceType<typeof import("./core/testing/TestHook")["TestHook"]>;

const devTools: DevTools = {};

/** The query keys that load them. */
export const DEV_QUERY = { demoHosts: "fakeshell", testHooks: "e2e" } as const;

async function loadDevTools(query: (key: string) => string | null): Promise<void> {
  // The demo's app pages (?platform=android|ios&fakeshell=1) stand a scripted shell in for the real one.
  if (query(DEV_QUERY.demoHosts) === "1") {
    (await import("./core/platform/demo/BrowserDemoHost")).installDemoHostFromQuery(query);
  }
  if (query(DEV_QUERY.testHooks) === "1") {
    devTools.testHook = await import("./core/testing/TestHook");
    // Browser tests open the popups through a small global of their own.
    (await import("./gamedata/testing/PopupDevHook")).installPopupDevHook();
  }
}

registerEntryClass("Main", Main, () => loadDevTools((key) => new BrowserPage().query(key)));
