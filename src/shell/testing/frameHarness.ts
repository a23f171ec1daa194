// The main frame on a headless stage against the real stand-in, on the test clock: the screen harness
// plus the packages the bars and the confirmations use, the sale-shop service, a content server with
// the sale shop's effect and the map list, the services of the activities and the story, recording
// screens in place of the screens the bars open, and a small stand-in for the world service.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import type { GameServer } from "../../../standin/GameServer";
import { activityServices } from "../../activities/services";
import { getAniUrl } from "../../core/config/ContentUrl";
import { GameEvent, type GameEventId } from "../../core/event/GameEvent";
import { BaseService } from "../../core/framework/BaseService";
import { dispatch } from "../../core/framework/EventBus";
import { getSinglon } from "../../core/framework/getSinglon";
import { LayerManager } from "../../core/framework/LayerManager";
import { type LayerId, Mediator } from "../../core/framework/Mediator";
import { hasmoduleShow, type ModuleName, moduleLayer, registMediator } from "../../core/framework/ModuleRegistry";
import { getService, type ServiceName } from "../../core/framework/ServiceRegistry";
import { folderFiles, SAMPLE_ANI } from "../../core/media/testing/mediaTestKit";
import type { TestHook } from "../../core/testing/TestHook";
import type { TestClock } from "../../engine/clock";
import { ResourceManager, setResourceManager } from "../../engine/res";
import { fakeFetch } from "../../engine/testing/fakeFetch";
import { fakeImageLoader } from "../../engine/testing/fakeImageLoader";
import { GComponent, UIPackage } from "../../engine/ui";
import { ConfigManager } from "../../gamedata/config/ConfigManager";
import { UserData } from "../../gamedata/model/UserData";
import { RedPointManager } from "../../gamedata/redpoint/RedPointManager";
import { encryptJson, sampleResource } from "../../gamedata/testing/gameData";
import { DLCService } from "../../story/dlc/DLCService";
import { MapCFG } from "../../story/map/MapCFG";
import { storyServices } from "../../story/services";
import { UI_enter_map } from "../../views/MapPanel/UI_enter_map";
import { MapPanelBinder } from "../../views/MapPanel/MapPanelBinder";
import { MenuBinder } from "../../views/Menu/MenuBinder";
import { type ScreenHarness, startScreenHarness } from "./screenHarness";

const UI_DIR = new URL("../../../resources/ui/", import.meta.url);

/** The packages the frame draws from, each with its binder (none for "common"). */
const PACKAGES: [string, { bindAll(): void } | null][] = [
  ["common", null],
  ["MapPanel", MapPanelBinder],
  ["Menu", MenuBinder],
];

/** The screens the bars open or close, recorded instead of drawn. */
export const RECORDED: readonly ModuleName[] = [
  ...["home", "world", "taskList", "mapShop", "dlcStory", "role", "bag", "farm", "compose", "equipBacktrack"],
  ...["petMain", "welfare", "activity", "review", "system", "charge", "energyRecover", "energyTime"],
  ...["rmbShop", "activityIcon", "addition"],
] as ModuleName[];

export interface JournalEntry {
  module: string;
  op: "show" | "hide";
  args?: unknown[];
}

/** A screen that only records its showings and hidings, with an empty view of its own to look at. */
function journalScreen(layer: LayerId | null, journal: JournalEntry[]): new () => Mediator<GComponent> {
  return class extends Mediator<GComponent> {
    constructor() {
      super(layer);
    }
    override initView(): void {
      if (this._view) return;
      this._view = new GComponent();
      this._view.name = this.id;
    }
    override hide(): void {
      journal.push({ module: this.id, op: "hide" });
      super.hide();
    }
    override setData(...args: unknown[]): void {
      journal.push({ module: this.id, op: "show", args });
    }
  };
}

/** The world service as the top bar asks it. */
export class WorldStandIn extends BaseService {
  taskListChecks = 0;
  checkTaskList(): void {
    this.taskListChecks++;
  }
}

export interface FrameHarness {
  readonly screens: ScreenHarness;
  /** The page's clock. */
  readonly clock: TestClock;
  /** Every showing and hiding of the recorded screens, in order. */
  readonly journal: JournalEntry[];
  /** A fresh page with the frame's packages and services; nobody logged in yet. */
  setUp(): void;
  tearDown(): void;
  /** A returning player logs in through the stand-in: the home screen and both bars come up at once. */
  logIn(): Promise<void>;
  /** The player's opened functions become these, as a login record sets them. */
  openFunctions(...keys: string[]): void;
  /** The player is inside this world map of the map list, or, with none, at the world's list. */
  enterWorldMap(mapId: string | null): void;
  /** The player is reading this side story (its table id). */
  readSideStory(id: string | number): void;
  /** Puts a service in place of the stub under its name. */
  useService<T extends BaseService>(name: ServiceName, make: (name: string) => T): T;
  /** The confirmation on screen (the last one opened), or null. */
  question(): UI_enter_map | null;
  /** Answers the open confirmation. */
  answer(ok: boolean): void;
  /** The modules hidden, and the shown ones with their arguments, since the journal was last cleared. */
  hides(): string[];
  shows(): JournalEntry[];
  readonly hook: TestHook;
  readonly game: GameServer;
  until(test: () => unknown, what: string): Promise<void>;
  /** The stand-in pushes the message; resolves once the client has raised `event` for it. */
  push(message: Record<string, unknown> & { action: string }, event: GameEventId): Promise<void>;
}

export async function startFrameHarness(): Promise<FrameHarness> {
  const screens = await startScreenHarness();
  const journal: JournalEntry[] = [];
  const questions = (): UI_enter_map[] => {
    const layer = LayerManager.instance.getLayer(4);
    if (!(layer instanceof GComponent)) return [];
    return layer.children.filter((c): c is UI_enter_map => c instanceof UI_enter_map);
  };
  const h: FrameHarness = {
    screens,
    journal,
    get clock() {
      return screens.sh.net.clock;
    },
    setUp() {
      screens.setUp();
      for (const [name, binder] of PACKAGES) {
        UIPackage.addPackage(name, JSON.parse(readFileSync(new URL(`${name}.json`, UI_DIR), "utf8")));
        binder?.bindAll();
      }
      const effect = getAniUrl("effect/choukazhanshi5_1");
      const fetch = fakeFetch(folderFiles(resolve(SAMPLE_ANI, "effect/choukazhanshi5_1"), effect));
      setResourceManager(new ResourceManager({ fetch, loadImage: fakeImageLoader(fetch), warn: () => {} }));
      journal.length = 0;
      const recorders: Partial<Record<ModuleName, new () => Mediator>> = {};
      for (const name of RECORDED) recorders[name] = journalScreen(moduleLayer(name) ?? null, journal);
      registMediator(recorders);
      // The shell's harness made stubs of the services of the activities and the story.
      for (const [name, cls] of Object.entries({ ...activityServices, ...storyServices })) {
        if (!(getService(name) instanceof cls)) new cls(name);
      }
      const mapList = encryptJson(sampleResource("wlist"));
      ConfigManager.setSources({ getRes: (name) => (name === "wlist" ? mapList : undefined) });
      h.useService("worldService", (name) => new WorldStandIn(name));
    },
    tearDown() {
      RedPointManager.reset();
      setResourceManager(null);
      screens.tearDown();
    },
    async logIn() {
      screens.sh.store.setItem("10001_velka-newerTip", "true");
      await screens.sh.net.login();
      await screens.until(() => hasmoduleShow("bottom") && hasmoduleShow("top"), "the frame after the login");
      journal.length = 0;
    },
    openFunctions(...keys) {
      UserData.instance.player.systems = Object.fromEntries(keys.map((k) => [k, 1]));
      dispatch(GameEvent.SYSTEMS_CHANGED);
    },
    enterWorldMap(mapId) {
      const world = UserData.instance.world;
      world.enterLoc = mapId === null ? "panel" : "map";
      world.mapId = mapId ?? "";
      const entry = mapId === null ? undefined : getSinglon(MapCFG).getMapInfo(mapId);
      world.mapInfo = entry ? { ...entry, id: String(entry.id) } : {};
    },
    readSideStory(id) {
      const dlc = getService("dlcService");
      if (!(dlc instanceof DLCService)) throw new Error("frame harness: the side-story service is a stub");
      dlc.readId = id;
      UserData.instance.player.inDLC = true;
    },
    useService(name, make) {
      return make(name);
    },
    question: () => questions().at(-1) ?? null,
    answer(ok) {
      const q = h.question();
      if (!q) throw new Error("frame harness: no confirmation is open");
      (ok ? q.ui_btn_enter : q.ui_btn_cancel).fireClick();
    },
    hides: () => journal.filter((e) => e.op === "hide").map((e) => e.module),
    shows: () => journal.filter((e) => e.op === "show"),
    get hook() {
      return screens.hook;
    },
    get game() {
      return screens.sh.net.standIn.game;
    },
    until: (test, what) => screens.until(test, what),
    async push(message, event) {
      const raised = () => screens.sh.events.filter((e) => e.id === String(event)).length;
      const before = raised();
      await h.game.push(message);
      await h.until(() => raised() > before, `${String(event)} after "${message.action}"`);
    },
  };
  return h;
}

/** One harness for a test file: every test starts on a fresh page, logged in as a returning player. */
export function frameTests(): () => FrameHarness {
  let h: FrameHarness | null = null;
  beforeAll(async () => {
    h = await startFrameHarness();
  });
  afterAll(() => h?.screens.sh.net.standIn.stop());
  beforeEach(async () => {
    h?.setUp();
    await h?.logIn();
  });
  afterEach(() => h?.tearDown());
  return () => {
    if (!h) throw new Error("frame harness: not started");
    return h;
  };
}
