/*
 * Drives the battle preload through `BattleResManager.instance` against served animation files and
 * a clock moved by hand. `setUp` builds a fresh state before each test: the tables, a player who
 * passes the entry test of battle 1001, and spies that write boxes, overlays and end events into
 * the shared arrays. A test then changes one condition, calls `loadRes`, lets loads finish with
 * `settle`, and moves the clock where the time limit matters. The recorded arrays and the
 * callback's call count are what gets compared.
 */
import { resolve } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GameEvent } from "../../core/event/GameEvent";
import { watchDispatch } from "../../core/framework/EventBus";
import { registMediator } from "../../core/framework/ModuleRegistry";
import { SkeletonResMgr } from "../../core/media/SkeletonResMgr";
import { folderFiles, type MediaKit, mediaKit, SAMPLE_ANI, settle } from "../../core/media/testing/mediaTestKit";
import { recorderScreen } from "../../core/testing/RecorderScreen";
import { resetCore } from "../../core/testing/resetCore";
import { COLOR } from "../../gamedata/const/COLOR";
import { PetVO } from "../../gamedata/model/PetVO";
import { RoleVO } from "../../gamedata/model/RoleVO";
import { UserData } from "../../gamedata/model/UserData";
import { loadBundle, sampleTables } from "../../gamedata/testing/gameData";
import { CommonUtil } from "../../gamedata/util/CommonUtil";
import { BATTLE_RES_WAIT_TEXT, BattleResManager, battleAnimationPaths, PARTY_FALLEN_TEXT } from "./BattleResManager";

/** A playable folder (any sample effect will do) under each of these animation paths. */
const served = (...paths: string[]) =>
  Object.assign({}, ...paths.map((p) => folderFiles(resolve(SAMPLE_ANI, "effect/loading"), `ani/${p}`)));

/**
 * Battle 1001 has both a need and a monster wave, 1002 asks an item the set-up does not hand out,
 * and 1003 asks nothing, so only the state of the party can refuse it.
 */
const BATTLES = [
  { id: "1001", name: "狼王", need: [{ itemId: "102", num: 5 }], battch: [{ monsters: [{ id: 9001 }] }] },
  { id: "1002", name: "林间", need: [{ itemId: "1202", num: 1 }], battch: [] },
  { id: "1003", name: "空", battch: [] },
];
/**
 * Skill 101 has no `aniuri` and falls back to the folder skill/skill101, 102 is passive and needs
 * no files, and 103 names its own folder.
 */
const SKILLS = [
  { id: 101, name: "斩击", type: 0 },
  { id: 102, name: "坚韧", type: 1 },
  { id: 103, name: "火球", type: 0, aniuri: "skill/fireball" },
];

let kit: MediaKit;
let alerts: string[];
let waits: { text: string; color: number }[];
let hides: number;
let ends: unknown[];
const Energy = recorderScreen(3);

/**
 * The id comes from the first skill, so `skills` must not be empty, and roles in one party need
 * different first skills to keep different ids. `fields` is applied after the defaults and wins
 * over them.
 */
function role(hp: number, skills: number[], fields: Partial<RoleVO> = {}): RoleVO {
  const r = new RoleVO();
  r.id = String(skills[0]);
  Object.assign(r, { order: 1, fightState: true, outteam: 0, skills, ...fields });
  r.updatePropertyValue("curhp", hp);
  return r;
}

function setUp(files: Record<string, Uint8Array> = {}) {
  kit = mediaKit(files);
  const tables = sampleTables();
  // The later keys replace the sample's battle and monster tables whole. Sample skills up to 103
  // are filtered out so that the three rows above do not meet duplicates of their ids; higher
  // ones, such as 104, stay.
  loadBundle({
    ...tables,
    BattleCfg: BATTLES,
    SkillCfg: [...(tables.SkillCfg as { id: number }[]).filter((row) => row.id > 103), ...SKILLS],
    MonsterCfg: [{ id: 9001, name: "狼王", skills: [101, 103] }],
  });
  alerts = [];
  waits = [];
  hides = 0;
  ends = [];
  vi.spyOn(CommonUtil, "alert").mockImplementation((text) => void alerts.push(String(text)));
  // A call without a colour is recorded as white, so a recorded red proves that the caller passed
  // it.
  vi.spyOn(CommonUtil, "showWaitting").mockImplementation(
    (text, color = COLOR.WHITE) => void waits.push({ text, color }),
  );
  vi.spyOn(CommonUtil, "hideWaitting").mockImplementation(() => void hides++);
  watchDispatch((id, data) => {
    if (id === String(GameEvent.BATTLE_FINISHED)) ends.push(data);
  });
  // The recorder screen is created once for all tests, so its list has to be emptied here.
  Energy.opened.length = 0;
  registMediator({ energyRecover: Energy });
  const player = UserData.instance.player;
  player.energy = 10;
  // The second role is out of the party and has no hit points. Its skill 104 has no served folder
  // and must not be asked for.
  player.roleList = [role(50, [101, 102]), role(0, [104], { outteam: 1 })];
}

// These are the two folders battle 1001 needs: skill 101 from the fighter and monster, 103 from
// the monster alone.
beforeEach(() => setUp(served("skill/skill101", "skill/fireball")));
afterEach(() => {
  resetCore();
  vi.restoreAllMocks();
});

describe("the entry test", () => {
  it.each<[string, string, () => void, string, number]>([
    ["too little energy opens the energy dialog", "1001", () => (UserData.instance.player.energy = 4), "体力不足", 1],
    ["a missing item is named", "1002", () => {}, "复活羽毛不足", 0],
    [
      "a party whose every fighter has fallen",
      "1003",
      () => (UserData.instance.player.roleList = [role(0, [101])]),
      PARTY_FALLEN_TEXT,
      0,
    ],
  ])("refuses %s, without overlay or callback", async (_case, battleId, arrange, text, energyDialogs) => {
    arrange();
    const called = vi.fn();
    BattleResManager.instance.loadRes(battleId, called);
    await settle();
    // Going past the 20 s limit shows that a refusal leaves no time-out behind to report a loss
    // later.
    kit.clk.advance(25_000);
    expect(alerts).toEqual([text]);
    expect([waits, called.mock.calls.length, Energy.opened.length, ends]).toEqual([[], 0, energyDialogs, []]);
  });

  it("lets a party whose characters have all fallen fight beside its living pet", async () => {
    const player = UserData.instance.player;
    player.roleList = [role(0, [101])];
    const pet = new PetVO();
    pet.property = { curhp: 3 };
    // `fightUid` has to match the key in `petMap` for this pet to count as the fighting one.
    player.petInfo = { petMap: { 7: pet }, fightUid: 7 };
    const called = vi.fn();
    BattleResManager.instance.loadRes("1003", called);
    await settle();
    expect([alerts, called.mock.calls.length]).toEqual([[], 1]);
  });
});

describe("the preload", () => {
  it("collects every skill of the fighters, then of the waves' monsters, once each, passive ones left out", () => {
    // The skill ids arrive as 101, 102, 103, 101 from the fighters and 101, 103 twice from the
    // repeated monster. Without repeats and the passive 102, two folders remain.
    UserData.instance.player.roleList.push(role(10, [103, 101]));
    expect(battleAnimationPaths({ id: "1001", battch: [{ monsters: [{ id: 9001 }, { id: 9001 }] }] })).toEqual([
      "skill/skill101",
      "skill/fireball",
    ]);
  });

  it("loads under the red waiting text, then hides it and calls back once", async () => {
    const called = vi.fn();
    BattleResManager.instance.loadRes("1001", called);
    expect(waits).toEqual([{ text: BATTLE_RES_WAIT_TEXT, color: COLOR.RED }]);
    expect(called).not.toHaveBeenCalled();
    await settle();
    expect([called.mock.calls.length, hides]).toEqual([1, 1]);
    // The finished preload must have cancelled its time-out, or this step would add a box and a
    // loss.
    kit.clk.advance(25_000);
    expect([called.mock.calls.length, alerts, ends]).toEqual([1, [], []]);
    // All of them cached now: the next preload calls back at once, with a waiting text of its own.
    BattleResManager.instance.loadRes("1001", called, "加载下一组战斗资源中，请稍候...");
    // There is no `settle` before this check, so the second callback ran inside `loadRes` itself.
    // The request count staying at 1 shows the file was not fetched again.
    expect([called.mock.calls.length, kit.requests("ani/skill/skill101/db_ske.json")]).toEqual([2, 1]);
    expect(waits[1].text).toBe("加载下一组战斗资源中，请稍候...");
  });

  it("a newer call takes the place of an unfinished one: only its callback runs", async () => {
    const first = vi.fn();
    const second = vi.fn();
    BattleResManager.instance.loadRes("1001", first);
    // Nothing has settled yet, so the first preload is still waiting when this call replaces its
    // callback.
    BattleResManager.instance.loadRes("1001", second);
    await settle();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
  });

  it("a refused newer call gives up the unfinished one, which then starts nothing", async () => {
    const first = vi.fn();
    BattleResManager.instance.loadRes("1001", first);
    // With 0 energy against the 5 asked, the next call is refused while the first is still
    // loading. The single hide belongs to the first call's overlay, since a refused call shows
    // none.
    UserData.instance.player.energy = 0;
    BattleResManager.instance.loadRes("1001", vi.fn());
    await settle();
    kit.clk.advance(25_000);
    expect([first.mock.calls.length, hides, ends]).toEqual([0, 1, []]);
  });

  it("after 20 s without every animation: the box and a revived loss, without the callback, even when the load ends later", async () => {
    // `beforeEach` has already served both folders, so the state is torn down and rebuilt with
    // only one. The fireball folder then cannot load and the preload stays incomplete.
    resetCore();
    vi.restoreAllMocks();
    setUp(served("skill/skill101"));
    const called = vi.fn();
    BattleResManager.instance.loadRes("1001", called);
    await settle();
    // 19,990 ms lies just inside the limit and the next 10 ms reach exactly 20,000, which pins the
    // time-out to its boundary.
    kit.clk.advance(19_990);
    expect([alerts, ends]).toEqual([[], []]);
    kit.clk.advance(10);
    expect(alerts).toEqual(["网络异常，战斗资源加载失败"]);
    // The comma after the battle id is part of the `branchId` value.
    expect(ends).toEqual([{ isRevive: true, isWin: false, branchId: "battle_1001," }]);
    expect(hides).toBe(1);
    // The absent file is supplied only after the time-out, so the load below can end late and show
    // that the dropped callback stays uncalled.
    kit.fetch.set("ani/skill/fireball/db_ske.json", served("skill/fireball")["ani/skill/fireball/db_ske.json"]);
    SkeletonResMgr.instance.getRes("ani/skill/fireball").load();
    await settle();
    expect(called).not.toHaveBeenCalled();
  });

  it("a battle the table does not know is told, not waited on", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    BattleResManager.instance.loadRes("404", vi.fn());
    expect([alerts.length, waits]).toEqual([1, []]);
  });
});
