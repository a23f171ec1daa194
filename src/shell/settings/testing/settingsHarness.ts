// The system menu and its screens on a headless stage against the real stand-in, on the test clock:
// the screen harness plus the packages they draw from, the welfare service, recording screens in
// place of the screens the menu leads to, and the message boxes with their OK.
import { readFileSync } from "node:fs";
import { afterAll, afterEach, beforeAll, beforeEach, vi } from "vitest";
import { activityServices } from "../../../activities/services";
import { hasmoduleShow, type ModuleName, moduleLayer, registMediator } from "../../../core/framework/ModuleRegistry";
import { getService } from "../../../core/framework/ServiceRegistry";
import { type RecorderScreenClass, recorderScreen } from "../../../core/testing/RecorderScreen";
import type { TestClock } from "../../../engine/clock";
import { UIPackage } from "../../../engine/ui";
import { RedPointManager } from "../../../gamedata/redpoint/RedPointManager";
import { CommonUtil } from "../../../gamedata/util/CommonUtil";
import { MenuBinder } from "../../../views/Menu/MenuBinder";
import { PlayBinder } from "../../../views/Play/PlayBinder";
import { homeBinder } from "../../../views/home/homeBinder";
import { type ScreenHarness, startScreenHarness } from "../../testing/screenHarness";

const UI_DIR = new URL("../../../../resources/ui/", import.meta.url);

const PACKAGES: [string, { bindAll(): void } | null][] = [
  ["common", null],
  ["Menu", MenuBinder],
  ["home", homeBinder],
  ["Play", PlayBinder],
];

/** The screens the menu leads to that other parts draw, recorded instead. */
export const LEADS = ["share", "mail", "rank", "petRank", "achievement"] as const satisfies readonly ModuleName[];

export interface MessageBox {
  text: string;
  ok?: () => void;
}

export interface SettingsHarness {
  readonly screens: ScreenHarness;
  readonly clock: TestClock;
  /** The recorders of the screens the menu leads to. */
  readonly leads: Record<(typeof LEADS)[number], RecorderScreenClass>;
  /** The message boxes asked for since set-up, with their OK. */
  readonly boxes: MessageBox[];
  setUp(opts?: { platform?: string }): void;
  tearDown(): void;
  logIn(): Promise<void>;
  until(test: () => unknown, what: string): Promise<void>;
}

export async function startSettingsHarness(): Promise<SettingsHarness> {
  const screens = await startScreenHarness();
  const boxes: MessageBox[] = [];
  const leads = Object.fromEntries(
    LEADS.map((name) => [name, recorderScreen((moduleLayer(name) ?? 3) as 3)]),
  ) as SettingsHarness["leads"];
  const h: SettingsHarness = {
    screens,
    leads,
    boxes,
    get clock() {
      return screens.sh.net.clock;
    },
    setUp(opts) {
      screens.setUp(opts);
      for (const [name, binder] of PACKAGES) {
        UIPackage.addPackage(name, JSON.parse(readFileSync(new URL(`${name}.json`, UI_DIR), "utf8")));
        binder?.bindAll();
      }
      for (const rec of Object.values(leads)) rec.opened.length = 0;
      registMediator(leads);
      for (const [name, cls] of Object.entries(activityServices)) {
        if (!(getService(name) instanceof cls)) new cls(name);
      }
      boxes.length = 0;
      vi.spyOn(CommonUtil, "alert").mockImplementation((text, ok) => void boxes.push({ text: String(text), ok }));
    },
    tearDown() {
      RedPointManager.reset();
      screens.tearDown();
    },
    async logIn() {
      screens.sh.store.setItem("10001_velka-newerTip", "true");
      await screens.sh.net.login();
      await screens.until(() => !hasmoduleShow("login"), "the login");
    },
    until: (test, what) => screens.until(test, what),
  };
  return h;
}

/** One harness for a test file: every test starts on a fresh page in that host, logged in. */
export function settingsTests(platform?: string): () => SettingsHarness {
  let h: SettingsHarness | null = null;
  beforeAll(async () => {
    h = await startSettingsHarness();
  });
  afterAll(() => h?.screens.sh.net.standIn.stop());
  beforeEach(async () => {
    h?.setUp({ platform });
    await h?.logIn();
  });
  afterEach(() => h?.tearDown());
  return () => {
    if (!h) throw new Error("settings harness: not started");
    return h;
  };
}
