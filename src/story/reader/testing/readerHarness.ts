// The story reader on a headless stage against the real stand-in, on the test clock: the screen
// harness plus the packages the log and the options draw from, small roll files served by address,
// the story tables, and recording screens in place of the screens the reader opens.
import { readFileSync } from "node:fs";
import { afterAll, afterEach, beforeAll, vi } from "vitest";
import type { Message } from "../../../../standin/codec";
import type { Received } from "../../../../standin/GameServer";
import type { AccountSeed } from "../../../../standin/SamplePlayer";
import { Configure } from "../../../core/config/Configure";
import { GameEvent } from "../../../core/event/GameEvent";
import {
  getMediator,
  type MediatorClass,
  type ModuleName,
  registMediator,
} from "../../../core/framework/ModuleRegistry";
import { getService } from "../../../core/framework/ServiceRegistry";
import { recorderScreen, type RecorderScreenClass } from "../../../core/testing/RecorderScreen";
import { ResourceManager, resourceManager, setResourceManager } from "../../../engine/res";
import { type FakeFetch, fakeFetch } from "../../../engine/testing/fakeFetch";
import { fakeImageLoader } from "../../../engine/testing/fakeImageLoader";
import { UIPackage } from "../../../engine/ui";
import { ConfigManager } from "../../../gamedata/config/ConfigManager";
import { PopupTip } from "../../../gamedata/popup/PopupTip";
import { encryptJson, sampleResource, TEST_KEY } from "../../../gamedata/testing/gameData";
import { activityServices } from "../../../activities/services";
import { type ScreenHarness, startScreenHarness } from "../../../shell/testing/screenHarness";
import { homeBinder } from "../../../views/home/homeBinder";
import { MapPanelBinder } from "../../../views/MapPanel/MapPanelBinder";
import { storyServices } from "../../services";
import { HomeMediator } from "../HomeMediator";
import { mapFileUrl, rollFileUrl, type StoryRoll } from "../storyRules";

const UI_DIR = new URL("../../../../resources/ui/", import.meta.url);

/** The screens the reader opens, recorded instead of drawn. */
export const READER_RECORDED = [
  "chapterVideo",
  "setName",
  "share",
  "map",
  "rewardTip",
  "itemInfo",
  "top",
  "bottom",
] as const;
type Recorded = (typeof READER_RECORDED)[number];

export interface ReaderHarness {
  readonly screens: ScreenHarness;
  readonly fetch: FakeFetch;
  readonly reader: HomeMediator;
  readonly recorders: Record<Recorded, RecorderScreenClass>;
  /** The modal messages queued, with their callbacks. */
  readonly messages: { text: string; confirm: (() => void) | null }[];
  /**
   * A fresh page with these roll files (by roll number) and the player's account seeded; the login
   * record names `lastWorldId` when given.
   */
  setUp(opts?: {
    platform?: string;
    rolls?: Record<string, StoryRoll>;
    /** Story map files by map id. */
    maps?: Record<string, unknown>;
    seed?: AccountSeed;
    lastWorldId?: string;
  }): void;
  tearDown(): void;
  /** Logs in; resolves once the login roll is loaded and the reader has resumed (or stopped). */
  logIn(): Promise<void>;
  /** The requests of this page's socket for an action. */
  requestsOf(action: string): Received[];
  /** The scene ids asked for with "onScene", in order. */
  sceneRequests(): string[];
  /** Waits until the reader has asked for this many scenes in all. */
  requested(n: number): Promise<void>;
  /** Waits until this many scenes were accepted in all. */
  accepted(n: number): Promise<void>;
  /** A tap on the reader's main area. */
  tapMain(): void;
  /** The title card that opened last ends. */
  cardDone(): void;
  /** The ids raised on the bus so far, as texts. */
  ids(): string[];
  /** The log's line texts, oldest first. */
  lines(): string[];
  /** Moves the page's clock. */
  advance(ms: number): void;
  /** The mini-game list holds these entries (for `analysisGame`). */
  gameList(entries: Record<string, { type: string }>): Promise<void>;
  /** The stand-in refuses this page's next "onScene" with the message. */
  refuseNextScene(msg: string): void;
  /** The stand-in answers "onScene" with these extras, by full scene id. */
  answerScenes(extras: Record<string, Message>): void;
  until(test: () => unknown, what: string): Promise<void>;
}

export async function startReaderHarness(): Promise<ReaderHarness> {
  const screens = await startScreenHarness();
  let fetch = fakeFetch();
  const recorders = Object.fromEntries(READER_RECORDED.map((name) => [name, recorderScreen(3)])) as Record<
    Recorded,
    RecorderScreenClass
  >;
  const game = () => screens.sh.net.standIn.game;
  const messages: ReaderHarness["messages"] = [];
  const h: ReaderHarness = {
    screens,
    get fetch() {
      return fetch;
    },
    get reader() {
      return getMediator("home") as HomeMediator;
    },
    recorders,
    messages,
    setUp(opts = {}) {
      screens.setUp({ platform: opts.platform });
      for (const [name, binder] of [
        ["common", null],
        ["home", homeBinder],
        ["MapPanel", MapPanelBinder],
      ] as const) {
        UIPackage.addPackage(name, JSON.parse(readFileSync(new URL(`${name}.json`, UI_DIR), "utf8")));
        binder?.bindAll();
      }
      const files: Record<string, string> = {};
      for (const [roll, file] of Object.entries(opts.rolls ?? {})) {
        files[rollFileUrl(Configure.Ins.legendUrl, roll)] = JSON.stringify(encryptJson(file));
      }
      for (const [id, file] of Object.entries(opts.maps ?? {})) {
        files[mapFileUrl(Configure.Ins.mapUrl, id)] = JSON.stringify(encryptJson(file));
      }
      fetch = fakeFetch(files);
      setResourceManager(new ResourceManager({ fetch, loadImage: fakeImageLoader(fetch), warn: () => {} }));
      const tables: Record<string, unknown> = {
        inforConfigure: encryptJson(sampleResource("inforConfigure")),
        nameInfo: encryptJson(sampleResource("nameInfo")),
      };
      ConfigManager.setSources({
        dataKey: () => TEST_KEY,
        getRes: (name) => (Object.hasOwn(tables, name) ? tables[name] : undefined),
      });
      for (const r of Object.values(recorders)) r.opened.length = 0;
      registMediator({ ...recorders, home: HomeMediator } as Partial<Record<ModuleName, MediatorClass>>);
      for (const [name, cls] of Object.entries({ ...activityServices, ...storyServices })) {
        if (!(getService(name) instanceof cls)) new cls(name);
      }
      screens.sh.store.setItem("10001_velka-newerTip", "true");
      messages.length = 0;
      vi.spyOn(PopupTip, "showTip").mockImplementation((text, then, owner) => {
        messages.push({ text: String(text), confirm: then ? () => then.call(owner) : null });
      });
      const player = screens.sh.net.standIn.player;
      const lastWorldId = opts.lastWorldId;
      if (lastWorldId !== undefined) {
        game().answer("tpLogin", (req, conn) => {
          const answer = player.answer(req, conn);
          if (!Array.isArray(answer)) return answer;
          return answer.map((m) => (m.action === "characterInfoOnLogin" ? { ...m, lastWorldId } : m));
        });
      }
      if (opts.seed) screens.sh.net.standIn.player.seedAccount("旅人", opts.seed);
      vi.spyOn(console, "log").mockImplementation(() => {});
    },
    tearDown() {
      setResourceManager(null);
      screens.tearDown();
    },
    async logIn() {
      await screens.sh.net.login("旅人");
      await h.until(
        () => h.requestsOf("YunYingInfoGet").length > 0 || screens.sh.net.screens.alerts.length > 0,
        "the login roll",
      );
    },
    requestsOf(action) {
      // A request of the last test's page may reach the stand-in late: only this page's login counts.
      const conn = game().requestsOf("tpLogin").at(-1)?.conn;
      return game()
        .requestsOf(action)
        .filter((r) => r.conn === conn);
    },
    sceneRequests() {
      return h
        .requestsOf("onScene")
        .map((r) => String((JSON.parse(String(r.message?.postData ?? "{}")) as { sceneId?: unknown }).sceneId));
    },
    requested: (n) => h.until(() => h.sceneRequests().length >= n, `${n} scene requests`),
    accepted: (n) =>
      h.until(() => h.ids().filter((id) => id === String(GameEvent.SCENE_SAVED)).length >= n, `${n} scenes accepted`),
    tapMain() {
      const main = h.reader.homeView?.ui_main;
      if (!main) throw new Error("reader harness: no reader view");
      main.fireClick();
    },
    cardDone() {
      const args = recorders.chapterVideo.opened.at(-1);
      if (!args) throw new Error("reader harness: no title card opened");
      (args[1] as (this: unknown) => void).call(args[2]);
    },
    ids: () => screens.sh.ids().map(String),
    lines() {
      return h.reader.experience?.texts() ?? [];
    },
    advance(ms) {
      screens.sh.net.clock.advance(ms);
    },
    async gameList(entries) {
      fetch.set("gameList.json", JSON.stringify(entries));
      await resourceManager().getResByUrl("gameList.json", "json", "gameList");
    },
    refuseNextScene(msg) {
      let refused = false;
      const player = screens.sh.net.standIn.player;
      game().answer("onScene", (req, conn) => {
        if (refused || conn !== game().requestsOf("tpLogin").at(-1)?.conn) return player.answer(req, conn);
        refused = true;
        return { res: false, msg };
      });
    },
    answerScenes(extras) {
      game().answer("onScene", (req) => {
        const id = String((JSON.parse(String(req.postData ?? "{}")) as { sceneId?: unknown }).sceneId);
        return { res: true, ...(Object.hasOwn(extras, id) ? extras[id] : {}) };
      });
    },
    until: (test, what) => screens.until(test, what),
  };
  return h;
}

/** One reader harness for a test file: each test starts on a fresh page. */
export function readerTests(): () => ReaderHarness {
  let h: ReaderHarness | null = null;
  beforeAll(async () => {
    h = await startReaderHarness();
  });
  afterAll(() => h?.screens.sh.net.standIn.stop());
  afterEach(() => h?.tearDown());
  return () => {
    if (!h) throw new Error("reader harness: not started");
    return h;
  };
}
