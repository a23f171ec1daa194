import { describe, expect, it, vi } from "vitest";
import { StaticVar } from "../../core/config/StaticVar";
import { GameEvent } from "../../core/event/GameEvent";
import { registMediator } from "../../core/framework/ModuleRegistry";
import { getService } from "../../core/framework/ServiceRegistry";
import { SoundManager } from "../../core/media/SoundManager";
import { recorderScreen } from "../../core/testing/RecorderScreen";
import { loggedInShellTests } from "../../shell/testing/shellHarness";
import { type BattlePlace, battleRecordKey } from "./BattleService";

const shell = loggedInShellTests();

const game = () => shell().net.standIn.game;
const battle = () => {
  const service = getService("battleService");
  if (!service) throw new Error("the battle service is not made");
  return service;
};
const until = (test: () => unknown, what: string) => shell().net.until(test, what);
const raised = (id: number) =>
  shell()
    .events.filter((e) => e.id === String(id))
    .map((e) => e.data);
/** The fields an "enterBattle" request carried besides the client's stamps. */
function sentFields(nth: number): Record<string, unknown> {
  const sent = { ...(game().requestsOf("enterBattle")[nth - 1].message as Record<string, unknown>) };
  for (const stamp of ["userId", "action", "ctime", "platform", "symbol"]) delete sent[stamp];
  return sent;
}

describe("the record key of a battle", () => {
  it.each<[string, BattlePlace, string]>([
    ["a map node", { mapId: "map7", nodeId: 4 }, "map7_4_0_1001"],
    ["a side story's map node", { mapId: "map7", nodeId: 4, sceneId: "1110", dlc: 1 }, "map7_4_1_1001"],
    ["a story scene", { sceneId: "1110" }, "1110_0_1001"],
    ["a side story's scene", { sceneId: "d1_3", dlc: 1 }, "d1_3_1_1001"],
    ["a map without its node", { mapId: "map7", sceneId: "1110" }, "1110_0_1001"],
    ["nowhere", { mapId: "map7" }, ""],
  ])("from %s", (_case, place, key) => {
    expect(battleRecordKey("1001", place)).toBe(key);
  });
});

describe("entering a battle", () => {
  it("reuses a recorded win at once, without a request: the one-shot callback, then the end event", async () => {
    game().answerOnce("GetBattleRecord", { record: { "1110_0_1001": 1, "1111_0_1001": 0 } });
    battle().getBattleRecord();
    await until(() => battle().battleRecord, "the record");
    const ends: unknown[] = [];
    battle().battleEndCallback = (data) => ends.push(data);
    battle().tryEnterBattle("1001", undefined, undefined, "1110");
    expect(ends).toEqual([{ isWin: true }]);
    expect(raised(GameEvent.BATTLE_FINISHED)).toEqual([{ isWin: true }]);
    expect(battle().battleEndCallback).toBeNull();
    // A key recorded as lost is fought again.
    battle().tryEnterBattle("1001", undefined, undefined, "1111");
    await game().waitForRequest("enterBattle");
    expect(game().requestsOf("enterBattle")).toHaveLength(1);
    expect(ends).toHaveLength(1);
  });

  it("fights every battle before the record has come", async () => {
    battle().tryEnterBattle("1001", undefined, undefined, "1110");
    await game().waitForRequest("enterBattle");
  });

  it("sends only the places given, null as null, and parks the music playing", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    SoundManager.instance.playMusic("story1");
    battle().tryEnterBattle("1001", undefined, undefined, "1110");
    expect(SoundManager.instance.cacheUri).toBe("story1");
    battle().tryEnterBattle("2002", "map7", 4, null, 1);
    await game().waitForRequest("enterBattle", 2);
    expect([sentFields(1), sentFields(2)]).toEqual([
      { battleId: "1001", sceneId: "1110", dlc: 0 },
      { battleId: "2002", mapid: "map7", nodeid: 4, sceneId: null, dlc: 1 },
    ]);
  });

  it("a refusal shows its message, drops the caller's callback and names the battle, without an end", async () => {
    game().answerOnce("enterBattle", { res: false, msg: "体力不足" });
    let called = 0;
    battle().battleEndCallback = () => called++;
    battle().tryEnterBattle("1001", undefined, undefined, "1110");
    await until(() => raised(GameEvent.BATTLE_ENTER_REFUSED).length, "the refusal");
    expect(raised(GameEvent.BATTLE_ENTER_REFUSED)).toEqual(["1001"]);
    expect(shell().net.alertTexts()).toEqual(["体力不足"]);
    expect(battle().battleEndCallback).toBeNull();
    // A later battle's end, which sets no callback, does not reach the refused caller.
    battle().endBattle({ isWin: false });
    expect(called).toBe(0);
    expect(raised(GameEvent.BATTLE_FINISHED)).toEqual([{ isWin: false }]);
    expect(StaticVar.isInBattle).toBe(false);
  });

  it("an accepted entry keeps the battle, opens its screen at the low music volume and marks the battle on", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const Screen = recorderScreen(3);
    registMediator({ battle: Screen, pkBattle: Screen });
    battle().allReports.push("旧的一行");
    battle().unitDoneFlag = { u1: true };
    game().answerOnce("enterBattle", { res: true, battleInfo: { battleId: "1001", selfCamp: {}, enemyCamp: {} } });
    battle().tryEnterBattle("1001", undefined, undefined, "1110");
    await until(() => battle().battleInfo, "the battle");
    expect(Screen.opened).toHaveLength(1);
    expect([battle().allReports, battle().unitDoneFlag, StaticVar.isInBattle]).toEqual([[], {}, true]);
    // The arena has no battle id: its own screen and music.
    game().answerOnce("enterBattle", { res: true, battleInfo: { selfCamp: {} } });
    battle().tryEnterBattle("0");
    await until(() => Screen.opened.length === 2, "the arena");
    expect(SoundManager.instance.getMusicUri()).toBe("zhandou1");
    expect(SoundManager.instance.musicVolume).toBe(0.3);
    StaticVar.isInBattle = false;
  });

  it("a reply without a battle record is named and changes nothing", async () => {
    const errors: string[] = [];
    vi.spyOn(console, "error").mockImplementation((line) => void errors.push(String(line)));
    game().answerOnce("enterBattle", { res: true, battleInfo: "garbled" });
    battle().tryEnterBattle("1001", undefined, undefined, "1110");
    await until(() => errors.length, "the error");
    expect(errors).toEqual(['"enterBattle": no battle record in the reply']);
    expect([battle().battleInfo, StaticVar.isInBattle]).toEqual([undefined, false]);
  });
});
