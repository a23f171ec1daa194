// The energy and share screens on a headless stage against the real stand-in, on the test clock:
// the screen harness plus the packages they draw from (the item slot's, the confirmation's, the
// share pictures'), the page hooks of the chat app's browser when asked for, and a logged-in
// returning player whose account a test may seed first.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import type { AccountSeed } from "../../../../standin/SamplePlayer";
import { RETURNING_PLAYER } from "../../../../standin/SamplePlayer";
import type { GameServer } from "../../../../standin/GameServer";
import { activityServices } from "../../../activities/services";
import { Configure } from "../../../core/config/Configure";
import { hasmoduleShow } from "../../../core/framework/ModuleRegistry";
import { getService } from "../../../core/framework/ServiceRegistry";
import { H5Platform } from "../../../core/platform/H5Platform";
import type { TestClock } from "../../../engine/clock";
import { ScriptedPageHooks } from "../../../engine/host/ScriptedPageHooks";
import { ResourceManager, setResourceManager } from "../../../engine/res";
import { type FakeFetch, fakeFetch } from "../../../engine/testing/fakeFetch";
import { fakeImageLoader } from "../../../engine/testing/fakeImageLoader";
import { UIPackage } from "../../../engine/ui";
import { ConfigManager } from "../../../gamedata/config/ConfigManager";
import { ConstCFG } from "../../../gamedata/config/ConstCFG";
import { RedPointManager } from "../../../gamedata/redpoint/RedPointManager";
import { encryptJson, loadBundle, sampleResource, sampleTables } from "../../../gamedata/testing/gameData";
import { BagBinder } from "../../../views/Bag/BagBinder";
import { MapPanelBinder } from "../../../views/MapPanel/MapPanelBinder";
import { MenuBinder } from "../../../views/Menu/MenuBinder";
import { homeBinder } from "../../../views/home/homeBinder";
import { type ScreenHarness, startScreenHarness } from "../../testing/screenHarness";

const UI_DIR = new URL("../../../../resources/ui/", import.meta.url);
const SHARE_PICTURES = resolve(import.meta.dirname, "../../../../standin/cdn/share");

const PACKAGES: [string, { bindAll(): void } | null][] = [
  ["common", null],
  ["MapPanel", MapPanelBinder],
  ["Bag", BagBinder],
  ["Menu", MenuBinder],
  ["home", homeBinder],
  ["shareImg", null],
];

export interface EnergyShareOptions {
  /** The host kind of the page's query ("h5" when omitted). */
  platform?: string;
  /** A web page inside the chat app's browser, with its share hooks. */
  wx?: boolean;
  /** Laid over the returning player's account before it logs in. */
  seed?: AccountSeed;
}

export interface EnergyShareHarness {
  readonly screens: ScreenHarness;
  readonly clock: TestClock;
  readonly game: GameServer;
  /** The rewards popped since set-up. */
  readonly rewards: unknown[];
  /** The page's loads by address: the share folder holds the stand-in's pictures. */
  readonly fetch: FakeFetch;
  setUp(opts?: EnergyShareOptions): Promise<void>;
  tearDown(): void;
  until(test: () => unknown, what: string): Promise<void>;
}

export async function startEnergyShareHarness(): Promise<EnergyShareHarness> {
  const screens = await startScreenHarness();
  let fetch = fakeFetch();
  const h: EnergyShareHarness = {
    screens,
    get fetch() {
      return fetch;
    },
    get clock() {
      return screens.sh.net.clock;
    },
    get game() {
      return screens.sh.net.standIn.game;
    },
    get rewards() {
      return screens.sh.net.screens.rewards;
    },
    async setUp(opts = {}) {
      screens.setUp(opts.platform ? { platform: opts.platform } : {});
      for (const [name, binder] of PACKAGES) {
        UIPackage.addPackage(name, JSON.parse(readFileSync(new URL(`${name}.json`, UI_DIR), "utf8")));
        binder?.bindAll();
      }
      const folder = Configure.Ins.getImageUrl("share");
      fetch = fakeFetch(
        Object.fromEntries(
          [1, 2, 3].map((n) => [
            `${folder}image${n}.jpg`,
            new Uint8Array(readFileSync(resolve(SHARE_PICTURES, `image${n}.jpg`))),
          ]),
        ),
      );
      setResourceManager(new ResourceManager({ fetch, loadImage: fakeImageLoader(fetch), warn: () => {} }));
      // The share rows are the welfare resource's.
      const welfare = encryptJson(sampleResource("welfare"));
      ConfigManager.setSources({ getRes: (name) => (name === "welfare" ? welfare : undefined) });
      // The welfare record comes with the login pushes.
      for (const [name, cls] of Object.entries(activityServices)) {
        if (!(getService(name) instanceof cls)) new cls(name);
      }
      if (opts.wx) {
        screens.sh.pageHooks = new ScriptedPageHooks({ share: true, isWx: true });
        H5Platform.setHooks(screens.sh.pageHooks.hooks);
      }
      screens.sh.net.standIn.player.seedAccount("旅人", { ...RETURNING_PLAYER, ...opts.seed });
      screens.sh.store.setItem("10001_velka-newerTip", "true");
      await screens.sh.net.login();
      await screens.until(() => hasmoduleShow("top"), "the frame after the login");
    },
    tearDown() {
      RedPointManager.reset();
      setResourceManager(null);
      screens.tearDown();
    },
    until: (test, what) => screens.until(test, what),
  };
  return h;
}

/** The constants with some rows changed, as a fresh bundle would give them. */
export function withConsts(values: Record<string, string>): void {
  const tables = sampleTables();
  const rows = (tables.ConstCfg as { key: string; value: unknown }[]).map((r) =>
    Object.hasOwn(values, r.key) ? { ...r, value: values[r.key] } : r,
  );
  loadBundle({ ...tables, ConstCfg: rows });
  ConstCFG.reset();
}

/** One harness for a test file (or a `describe`): every test starts logged in on a fresh page. */
export function energyShareTests(opts: EnergyShareOptions = {}): () => EnergyShareHarness {
  let h: EnergyShareHarness | null = null;
  beforeAll(async () => {
    h = await startEnergyShareHarness();
  });
  afterAll(() => h?.screens.sh.net.standIn.stop());
  beforeEach(async () => {
    await h?.setUp(opts);
  });
  afterEach(() => h?.tearDown());
  return () => {
    if (!h) throw new Error("energy and share harness: not started");
    return h;
  };
}
