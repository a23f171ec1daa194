// The energy and share screens on a headless stage against the real stand-in, on the test clock:
// the screen harness plus the packages they draw from (the item slot's, the confirmation's, the
// share pictures'), the page hooks of the chat app's browser when asked for, and a logged-in
// returning player whose account a test may seed first.
import { readFileSync } from "node:fs";
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import type { AccountSeed } from "../../../../standin/SamplePlayer";
import { RETURNING_PLAYER } from "../../../../standin/SamplePlayer";
import type { GameServer } from "../../../../standin/GameServer";
import { hasmoduleShow } from "../../../core/framework/ModuleRegistry";
import { H5Platform } from "../../../core/platform/H5Platform";
import type { TestClock } from "../../../engine/clock";
import { ScriptedPageHooks } from "../../../engine/host/ScriptedPageHooks";
import { UIPackage } from "../../../engine/ui";
import { ConstCFG } from "../../../gamedata/config/ConstCFG";
import { RedPointManager } from "../../../gamedata/redpoint/RedPointManager";
import { loadBundle, sampleTables } from "../../../gamedata/testing/gameData";
import { BagBinder } from "../../../views/Bag/BagBinder";
import { MapPanelBinder } from "../../../views/MapPanel/MapPanelBinder";
import { MenuBinder } from "../../../views/Menu/MenuBinder";
import { homeBinder } from "../../../views/home/homeBinder";
import { type ScreenHarness, startScreenHarness } from "../../testing/screenHarness";

const UI_DIR = new URL("../../../../resources/ui/", import.meta.url);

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
  setUp(opts?: EnergyShareOptions): Promise<void>;
  tearDown(): void;
  until(test: () => unknown, what: string): Promise<void>;
}

export async function startEnergyShareHarness(): Promise<EnergyShareHarness> {
  const screens = await startScreenHarness();
  const h: EnergyShareHarness = {
    screens,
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
