/*
 * Exercises HomeService from both ends without a network: calls on the service are captured where
 * they reach Net, and server replies are injected as SERVER_MESSAGE events. The setup rebuilds the
 * service and empties the captured requests, alert texts and dispatched events before each test,
 * so counts start from zero. Map entry is the asynchronous path, since an accepted reply is
 * followed by a file load before MAP_ENTERED is raised. Those tests therefore wait for an outcome
 * before checking what did or did not happen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Configure } from "../../core/config/Configure";
import { GameEvent } from "../../core/event/GameEvent";
import { dispatch, watchDispatch } from "../../core/framework/EventBus";
import { SoundManager } from "../../core/media/SoundManager";
import { Net, type ServerMessage } from "../../core/net/Net";
import { NativePlatform } from "../../core/platform/NativePlatform";
import { resetCore } from "../../core/testing/resetCore";
import { setClock, TestClock } from "../../engine/clock";
import { ResourceManager, setResourceManager } from "../../engine/res";
import { type FakeFetch, fakeFetch } from "../../engine/testing/fakeFetch";
import { encryptJson, loadBundle, sampleTables, TEST_KEY } from "../../gamedata/testing/gameData";
import { ConfigManager } from "../../gamedata/config/ConfigManager";
import { CommonUtil } from "../../gamedata/util/CommonUtil";
import { HomeService, MAP_LOAD_FAILED } from "./HomeService";

let service: HomeService;
let sent: [string, unknown][];
let alerts: string[];
let events: { id: string; data: unknown }[];
let fetch: FakeFetch;

const MAP7 = { id: "map7", map: { id: "map7", name: "林间小径", bgm: "story2", nodes: {} } };

beforeEach(() => {
  setClock(new TestClock());
  loadBundle(sampleTables());
  // The fixture is encrypted with this same key; with a different one the map file could not be
  // decrypted.
  ConfigManager.setSources({ dataKey: () => TEST_KEY });
  // Only map7.json has a response here, which is what makes a request for map9 a failed load.
  fetch = fakeFetch({ [`${Configure.Ins.mapUrl}map7.json`]: JSON.stringify(encryptJson(MAP7)) });
  setResourceManager(new ResourceManager({ fetch, warn: () => {} }));
  Net.instance.account = "10001";
  sent = [];
  // Keeps just the last path segment of the address, so expectations name the action and don't
  // depend on the host. No reply follows by itself; a test has to inject one.
  vi.spyOn(Net.instance, "postData").mockImplementation(
    (address, record) => void sent.push([address.split("/").pop() ?? "", record]),
  );
  alerts = [];
  vi.spyOn(CommonUtil, "alert").mockImplementation((text) => void alerts.push(String(text)));
  events = [];
  watchDispatch((id, data) => events.push({ id, data }));
  service = new HomeService("homeservice");
});
afterEach(() => {
  setResourceManager(null);
  resetCore();
  vi.restoreAllMocks();
});

const server = (msg: ServerMessage) => dispatch(GameEvent.SERVER_MESSAGE, msg);
/**
 * Recorded ids are compared as strings, so a numeric event constant is converted first.
 */
const raised = (id: number | string) => events.filter((e) => e.id === String(id));
/**
 * Gives already queued promise callbacks a turn, so a late event or second alert would show up
 * before the assertions.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("HomeService", () => {
  it("sends each action with the fields it names", () => {
    service.saveScene({ rollId: "1", chapterId: "1" }, "111");
    service.passChapter("1", "2");
    service.enterMap("map7", "3");
    service.setName("林风");
    service.loginVideo(0);
    // The userId is overwritten with undefined, so its value is not checked. The start node "3"
    // given to enterMap is absent from the request: it stays on the client until the entry is
    // raised.
    expect(sent.map(([a, r]) => [a, { ...(r as object), userId: undefined }])).toEqual([
      ["onScene", { postData: '{"rollId":"1","chapterId":"1","sceneId":"111"}', userId: undefined }],
      ["passChapter", { rollId: "1", chapterId: "2", userId: undefined }],
      ["enterMap", { mapId: "map7", userId: undefined }],
      ["setName", { postData: '{"firstName":"林风"}', userId: undefined }],
      ["loginad", { type: 0, userId: undefined }],
    ]);
  });

  // Each action gets one accepted and one refused reply, so exactly one event and one alert prove
  // that the two paths don't mix.
  it.each([
    ["onScene", GameEvent.SCENE_SAVED],
    ["passChapter", GameEvent.CHAPTER_PASSED],
    ["setName", GameEvent.NAME_SET],
  ])("an accepted %s raises its event; a refused one shows its message and raises nothing", (action, event) => {
    server({ action, res: true, name: "林风" });
    server({ action, res: false, msg: "不行" });
    expect(raised(event).length).toBe(1);
    expect(alerts).toEqual(["不行"]);
  });

  // Of three replies only the second counts: the first is accepted, and the third arrives after
  // unlisten.
  it("tells its readers of a refused scene, and only of that", () => {
    const refused: string[] = [];
    const reader = { sceneRefused: () => refused.push("scene"), mapFailed: (id: string) => refused.push(id) };
    service.listen(reader);
    server({ action: "onScene", res: true });
    server({ action: "onScene", res: false, msg: "剧情错误" });
    service.unlisten(reader);
    server({ action: "onScene", res: false, msg: "剧情错误" });
    expect(refused).toEqual(["scene"]);
  });

  it("the login advert's reply is raised whatever it says", () => {
    server({ action: "loginad", res: true, award: [{ id: "104", num: 1 }] });
    server({ action: "loginad", res: false, msg: "今日已领取" });
    expect(raised(GameEvent.LOGIN_VIDEO_RESULT).map((e) => (e.data as ServerMessage).res)).toEqual([true, false]);
    expect(alerts).toEqual([]);
  });

  it("reports the named hero to the app only when a server was chosen", () => {
    const report = vi.spyOn(NativePlatform.getInstance(), "reportRole");
    server({ action: "setName", res: true, name: "林风" });
    // The spy has no replacement body, so the real method runs and the false checked below is its
    // own result.
    expect(report).toHaveBeenCalledWith("林风");
    expect(report.mock.results[0]?.value).toBe(false);
  });
});

describe("HomeService.enterMap", () => {
  it("fetches the map file, plays its music and raises the entry with the node to start at", async () => {
    const music = vi.spyOn(SoundManager.instance, "playMusic");
    const native = vi.spyOn(NativePlatform.getInstance(), "log");
    service.enterMap("map7", "3");
    expect(native).toHaveBeenCalledWith("enterMap witch id is", "map7");
    server({ action: "enterMap", res: true, record: { mapId: "map7", location: 2 } });
    await vi.waitFor(() => expect(raised(GameEvent.MAP_ENTERED).length).toBe(1));
    const entered = raised(GameEvent.MAP_ENTERED)[0].data as {
      mapInfo: unknown;
      startId: unknown;
      data: ServerMessage;
    };
    expect(entered.mapInfo).toMatchObject({ id: "map7", map: { name: "林间小径" } });
    // The caller's node "3" is passed on as startId even though the record says location 2; the
    // record travels beside it unchanged.
    expect([entered.startId, entered.data.record]).toEqual(["3", { mapId: "map7", location: 2 }]);
    expect(music).toHaveBeenCalledWith("story2");
  });

  // The refused case uses map7, whose file is available, so its failure can come only from the
  // reply. The map9 case is accepted and fails at the load.
  it.each([
    ["refused", "map7", { res: false, msg: "地图未开放" }, "地图未开放"],
    ["whose file cannot be fetched", "map9", { res: true }, MAP_LOAD_FAILED],
  ])("a map %s shows its box and tells the reader", async (_name, mapId, reply, box) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const failed: string[] = [];
    service.listen({ mapFailed: (id) => failed.push(id) });
    service.enterMap(mapId);
    server({ action: "enterMap", ...reply });
    await vi.waitFor(() => expect(failed).toEqual([mapId]));
    await settle();
    expect(alerts).toEqual([box]);
    expect(raised(GameEvent.MAP_ENTERED)).toEqual([]);
  });

  it("keeps a map id from the server one path segment", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    service.enterMap("../chapters/roll1");
    server({ action: "enterMap", res: true });
    await vi.waitFor(() => expect(alerts).toEqual([MAP_LOAD_FAILED]));
    // The slashes in the id become %2F, so "../chapters/roll1" stays a single file name under
    // mapUrl instead of climbing to another folder.
    expect(fetch.requests.map((r) => r.url)).toEqual([`${Configure.Ins.mapUrl}..%2Fchapters%2Froll1.json`]);
  });
});
