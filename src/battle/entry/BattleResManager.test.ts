// The preload against the stand-in's content server over loopback, through the real resource road and
// the real animation cache, on the test clock: a folder served from a copy of the sample exports.
import { cpSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type StandIn, startStandIn } from "../../../standin/StandIn";
import { configureSources } from "../../core/config/Configure";
import { GameEvent } from "../../core/event/GameEvent";
import { watchDispatch } from "../../core/framework/EventBus";
import { registMediator } from "../../core/framework/ModuleRegistry";
import { SkeletonResStatus } from "../../core/media/SkeletonRes";
import { SkeletonResMgr } from "../../core/media/SkeletonResMgr";
import { SAMPLE_ANI } from "../../core/media/testing/mediaTestKit";
import { recorderScreen } from "../../core/testing/RecorderScreen";
import { resetCore } from "../../core/testing/resetCore";
import { setClock, TestClock } from "../../engine/clock";
import { type FetchLike, globalFetch } from "../../engine/net/fetch";
import { ResourceManager, setResourceManager } from "../../engine/res";
import { fakeImageLoader } from "../../engine/testing/fakeImageLoader";
import { COLOR } from "../../gamedata/const/COLOR";
import { PetVO } from "../../gamedata/model/PetVO";
import { RoleVO } from "../../gamedata/model/RoleVO";
import { UserData } from "../../gamedata/model/UserData";
import { CommonUtil } from "../../gamedata/util/CommonUtil";
import { loadTables } from "../effect/testing/effectKit";
import {
  BATTLE_RES_NEXT_GROUP_TEXT,
  BATTLE_RES_WAIT_TEXT,
  BattleResManager,
  PARTY_FALLEN_TEXT,
} from "./BattleResManager";

/**
 * Battle 1001 asks for 5 of item 102, which the energy of 10 set before each test covers and 4
 * does not. 1002 asks for an item the player lacks, 1003 asks for nothing and has no waves, and
 * 1009 brings a monster whose skill folder is not served.
 */
const BATTLES = [
  { id: "1001", name: "狼王", need: [{ itemId: "102", num: 5 }], battch: [{ monsters: [{ id: 9001 }] }] },
  { id: "1002", name: "林间", need: [{ itemId: "1202", num: 1 }], battch: [] },
  { id: "1003", name: "空", battch: [] },
  { id: "1009", name: "缺", battch: [{ monsters: [{ id: 9009 }] }] },
];
/** Folders of the sample skills 101 and 110 and of the monster 9001's 901 and 904; 909's is never served. */
const SERVED = ["skill/skill101", "skill/poisonblade", "skill/skill901", "skill/skill904"];
const MONSTERS = [
  { id: 9001, name: "史莱姆", skills: [901, 904] },
  { id: 9009, name: "缺", skills: [909] },
];

let cdnDir: string;
let standIn: StandIn;
const missing: string[] = [];
let clk: TestClock;
let requests: string[];
let alerts: string[];
let waits: { text: string; color: number }[];
let hides: number;
let ends: unknown[];
let failures: number;
const Energy = recorderScreen(3);

/**
 * `fields` is spread last, so a test can override the defaults, such as `outteam`. The hit points
 * go through updatePropertyValue and not through the assignment.
 */
function role(hp: number, skills: number[], fields: Partial<RoleVO> = {}): RoleVO {
  const r = new RoleVO();
  r.id = "1";
  Object.assign(r, { order: 1, fightState: true, outteam: 0, skills, ...fields });
  r.updatePropertyValue("curhp", hp);
  return r;
}

const manager = () => BattleResManager.instance;
/**
 * Resources are looked up by their full address, so the content server's address goes in front of
 * the path.
 */
const res = (path: string) => SkeletonResMgr.instance.getRes(`${standIn.urls.cdn}ani/${path}`);
/** Until every folder asked for has loaded or failed. */
const arrived = () =>
  vi.waitFor(
    () => expect(manager().resources.every((r) => r.status === SkeletonResStatus.LOADED) || failures > 0).toBe(true),
    { timeout: 10_000, interval: 5 },
  );

beforeAll(async () => {
  // The folders are copied to a temporary directory, so a test can add one to the server without
  // touching the sample exports.
  cdnDir = mkdtempSync(join(tmpdir(), "preload-cdn-"));
  for (const p of SERVED) cpSync(resolve(SAMPLE_ANI, p), join(cdnDir, "ani", p), { recursive: true });
  standIn = await startStandIn({ cdnDir, log: (l) => missing.push(l) });
});
afterAll(async () => {
  // Optional, because the variable is still unset if the server failed to start; the directory is
  // removed in that case too.
  await standIn?.stop();
  rmSync(cdnDir, { recursive: true, force: true });
});

beforeEach(() => {
  resetCore();
  // The animation cache would otherwise carry loaded folders into the next test, which would then
  // send no requests.
  SkeletonResMgr.resetInstance();
  // Loading takes real time over loopback, but the preload's time-out moves only when a test
  // advances this clock. A slow request therefore cannot set it off.
  clk = new TestClock(0);
  setClock(clk);
  requests = [];
  // Notes every address and then sends the real request. The image loader is given the same
  // function.
  const fetch: FetchLike = (url, init) => {
    requests.push(url);
    return globalFetch(url, init);
  };
  setResourceManager(new ResourceManager({ fetch, loadImage: fakeImageLoader(fetch), warn: () => {} }));
  configureSources.install({ serverTable: () => standIn.serverTable() });
  loadTables({ BattleCfg: BATTLES, MonsterCfg: MONSTERS });
  [alerts, waits, hides, ends, failures] = [[], [], 0, [], 0];
  // One server runs for the whole file, so its log is emptied here for each test.
  missing.length = 0;
  vi.spyOn(CommonUtil, "alert").mockImplementation((text) => void alerts.push(String(text)));
  vi.spyOn(CommonUtil, "showWaitting").mockImplementation(
    (text, color = COLOR.WHITE) => void waits.push({ text, color }),
  );
  vi.spyOn(CommonUtil, "hideWaitting").mockImplementation(() => void hides++);
  // Event ids arrive as strings, hence the conversion before comparing.
  watchDispatch((id, data) => {
    if (id === String(GameEvent.BATTLE_FINISHED)) ends.push(data);
    if (id === String(GameEvent.ANIMATION_LOAD_FAILED)) failures++;
  });
  Energy.opened.length = 0;
  registMediator({ energyRecover: Energy });
  const player = UserData.instance.player;
  player.energy = 10;
  // 103 is passive; 110 plays its own folder.
  player.roleList = [role(50, [101, 103, 110]), role(0, [105], { outteam: 1 })];
});
afterEach(() => {
  SkeletonResMgr.resetInstance();
  setResourceManager(null);
  resetCore();
  vi.restoreAllMocks();
});

describe("the entry test", () => {
  it.each<[string, string, () => void, string, number]>([
    ["too little energy opens the energy dialog", "1001", () => (UserData.instance.player.energy = 4), "体力不足", 1],
    ["a missing item is named", "1002", () => {}, "复活羽毛不足", 0],
    [
      "every fighter fallen",
      "1003",
      () => (UserData.instance.player.roleList = [role(0, [101])]),
      PARTY_FALLEN_TEXT,
      0,
    ],
  ])("refuses when %s: no overlay, request, callback or end event", (_, battleId, arrange, text, dialogs) => {
    arrange();
    const called = vi.fn();
    manager().loadRes(battleId, called);
    // Goes past the 20 s time-out, so a refused call that had started one would show up as an end
    // event or a second alert.
    clk.advance(25_000);
    expect(alerts).toEqual([text]);
    expect([waits, requests, called.mock.calls.length, Energy.opened.length, ends]).toEqual([[], [], 0, dialogs, []]);
  });

  it("lets a party whose characters have all fallen fight beside its living pet", async () => {
    const player = UserData.instance.player;
    player.roleList = [role(0, [101])];
    const pet = new PetVO();
    pet.property = { curhp: 3 };
    // `fightUid` is the key of the fighting pet in `petMap`. Its 3 hit points are all that is left
    // standing on this side.
    player.petInfo = { petMap: { 7: pet }, fightUid: 7 };
    const called = vi.fn();
    manager().loadRes("1003", called);
    await arrived();
    expect([alerts, called.mock.calls.length]).toEqual([[], 1]);
  });
});

describe("the preload", () => {
  it("loads the fighters' and the waves' folders under the red waiting text, then hides it and calls back once", async () => {
    const called = vi.fn();
    manager().loadRes("1001", called);
    expect(waits).toEqual([{ text: BATTLE_RES_WAIT_TEXT, color: COLOR.RED }]);
    // The party's folders come first, then those of the waves. The server's address is cut off
    // because it is known only at run time.
    expect(manager().resources.map((r) => r.folder.slice(standIn.urls.cdn.length))).toEqual(
      ["skill/skill101", "skill/poisonblade", "skill/skill901", "skill/skill904"].map((p) => `ani/${p}`),
    );
    expect(called).not.toHaveBeenCalled();
    await arrived();
    expect([called.mock.calls.length, hides]).toEqual([1, 1]);
    // The time-out has to be cancelled on success, or it would report a lost battle 20 s later;
    // the advance below confirms that nothing more happens.
    expect(clk.stats().timers).toBe(0);
    clk.advance(25_000);
    expect([called.mock.calls.length, alerts, ends, missing]).toEqual([1, [], [], []]);
  });

  it("calls back within the call itself, with no time-out left, when every folder is cached already", async () => {
    manager().loadRes("1001", vi.fn());
    await arrived();
    // Taken once the first load is over, so an unchanged count shows that the second call was
    // served from the cache.
    const count = requests.length;
    const called = vi.fn();
    manager().loadRes("1001", called, BATTLE_RES_NEXT_GROUP_TEXT);
    // Checked without waiting: with everything cached the callback has run before loadRes returns.
    // Code after such a call must expect that.
    expect(called).toHaveBeenCalledTimes(1);
    expect(waits[1]).toEqual({ text: BATTLE_RES_NEXT_GROUP_TEXT, color: COLOR.RED });
    expect([requests.length, clk.stats().timers, hides]).toEqual([count, 0, 2]);
  });

  it("a battle the table lacks loads the party's skills alone", async () => {
    const called = vi.fn();
    manager().loadRes("404", called);
    // The two are the party's folders for 101 and 110; an unknown battle adds none and is not
    // refused.
    expect(manager().resources).toHaveLength(2);
    await arrived();
    expect(called).toHaveBeenCalledTimes(1);
  });

  it("a folder that fails is told and never counted: at 20 s the box and a revived loss, and nothing after", async () => {
    const called = vi.fn();
    manager().loadRes("1009", called);
    await arrived();
    await vi.waitFor(() => expect(failures).toBe(1));
    expect(missing.some((l) => l.includes("skill909"))).toBe(true);
    // 19,990 + 10 ms makes exactly 20 s, so the two steps pin the time-out to that moment.
    clk.advance(19_990);
    expect([alerts, ends, hides]).toEqual([[], [], 0]);
    clk.advance(10);
    expect(alerts).toEqual(["网络异常，战斗资源加载失败"]);
    expect(ends).toEqual([{ isRevive: true, isWin: false, branchId: "battle_1009," }]);
    expect([hides, clk.stats().timers]).toEqual([1, 0]);
    // The folder turns up after all: the attempt is over, so its load starts nothing.
    cpSync(resolve(SAMPLE_ANI, "skill/skill901"), join(cdnDir, "ani/skill/skill909"), { recursive: true });
    try {
      // Asks for the failed folder again by the same address, now that the server has it. It
      // loads, but the battle was already reported lost, so the counts below stay as they were.
      const late = res("skill/skill909");
      late.load();
      await vi.waitFor(() => expect(late.status).toBe(SkeletonResStatus.LOADED), { timeout: 10_000, interval: 5 });
      clk.advance(25_000);
      expect([called.mock.calls.length, alerts.length, ends.length]).toEqual([0, 1, 1]);
    } finally {
      // The directory is shared by the whole file. Left there, the folder would let battle 1009
      // load, and the tests below rely on its failing.
      rmSync(join(cdnDir, "ani/skill/skill909"), { recursive: true, force: true });
    }
  });

  it("a newer call takes the place of an unfinished one: its callback alone, its time-out restarted", async () => {
    const first = vi.fn();
    const second = vi.fn();
    manager().loadRes("1009", first);
    await arrived();
    clk.advance(10_000);
    manager().loadRes("1009", second);
    // By now 29,990 ms have passed since the first call, whose own time-out would have fired at
    // 20,000. Still having no end event shows that it was dropped and counted anew.
    clk.advance(19_990);
    expect(ends).toEqual([]);
    clk.advance(10);
    expect([ends.length, first.mock.calls.length, second.mock.calls.length]).toEqual([1, 0, 0]);
  });

  it("a refused newer call gives up the unfinished one, which then starts nothing", async () => {
    const first = vi.fn();
    manager().loadRes("1001", first);
    // Turns the next call into a refusal while the first is still loading.
    UserData.instance.player.energy = 0;
    manager().loadRes("1001", vi.fn());
    await arrived();
    clk.advance(25_000);
    // The folders of the first call still arrive, but its callback does not run. The waiting text
    // is hidden once, for the call given up, and no lost battle is reported.
    expect([first.mock.calls.length, hides, ends]).toEqual([0, 1, []]);
  });

  it("destroyRes frees the folders that finished loading and cancels the time-out", async () => {
    const called = vi.fn();
    manager().loadRes("1009", called);
    await arrived();
    // The two are the party's folders. The third, the monster's, has failed and cannot reach
    // LOADED.
    await vi.waitFor(() =>
      expect(manager().resources.filter((r) => r.status === SkeletonResStatus.LOADED)).toHaveLength(2),
    );
    // Copied, because the manager's list is empty after destroyRes and the states could no longer
    // be read from it.
    const held = [...manager().resources];
    manager().destroyRes();
    // In loading order: the two loaded folders are destroyed, while the failed one stays idle,
    // having nothing to free.
    expect(held.map((r) => r.status)).toEqual([
      SkeletonResStatus.DESTROYED,
      SkeletonResStatus.DESTROYED,
      SkeletonResStatus.IDLE,
    ]);
    expect([manager().resources, clk.stats().timers]).toEqual([[], 0]);
    clk.advance(25_000);
    expect([alerts, ends, called.mock.calls.length]).toEqual([[], [], 0]);
  });
});
