import { beforeEach, describe, expect, it, vi } from "vitest";
import { battleInfo as infoOf, end, report, reports, turn, unit, wave } from "../../../standin/battle/reports";
import type { Message } from "../../../standin/codec";
import { StaticVar } from "../../core/config/StaticVar";
import { GameEvent } from "../../core/event/GameEvent";
import { on } from "../../core/framework/EventBus";
import { hasmoduleShow, registMediator } from "../../core/framework/ModuleRegistry";
import { getService } from "../../core/framework/ServiceRegistry";
import { SoundManager } from "../../core/media/SoundManager";
import { recorderScreen } from "../../core/testing/RecorderScreen";
import { UserData } from "../../gamedata/model/UserData";
import { Tip } from "../../gamedata/popup/Tip";
import { loggedInShellTests } from "../../shell/testing/shellHarness";
import type { ReportBatch } from "./BattleRecords";
import { BATTLE_OVER_TEXT, type BattlePlace, battleRecordKey } from "./BattleService";

const shell = loggedInShellTests();

const game = () => shell().net.standIn.game;
/**
 * Throws when the service is missing, so a test fails here with a clear reason and the callers
 * need no null check.
 */
const battle = () => {
  const service = getService("battleService");
  if (!service) throw new Error("the battle service is not made");
  return service;
};
const until = (test: () => unknown, what: string) => shell().net.until(test, what);
/**
 * Event ids are logged as text, hence the `String(id)`. The data comes back in the order the
 * events were raised, so an empty list proves that the event never fired.
 */
const raised = (id: number) =>
  shell()
    .events.filter((e) => e.id === String(id))
    .map((e) => e.data);
const tips = () => Tip.Ins.played.map((t) => t.text);
/** The fields a request carried besides the client's stamps. */
function sent(action: string, nth = 1): Record<string, unknown> {
  const fields = { ...(game().requestsOf(action)[nth - 1].message as Record<string, unknown>) };
  for (const stamp of ["userId", "action", "ctime", "platform", "symbol"]) delete fields[stamp];
  return fields;
}

/**
 * The three recorders live as long as the module, so what one test opened would still be listed in
 * the next if `beforeEach` did not empty them.
 */
const BattleScreen = recorderScreen(3);
const PkScreen = recorderScreen(3);
const FailDialog = recorderScreen(3);

beforeEach(() => {
  // Setting the length empties the recorder's own array in place, so the recorder and the tests go
  // on looking at the same list.
  for (const s of [BattleScreen, PkScreen, FailDialog]) s.opened.length = 0;
  registMediator({ battle: BattleScreen, pkBattle: PkScreen, battleFail: FailDialog });
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

const hero = (fields: Message = {}) => unit("1", { roleId: "1", order: 1 }, { hp: 100 }, fields);
const monster = (uid: string, fields: Message = {}, hp = 40) => unit(uid, { monsterId: "9001" }, { hp }, fields);

/** Enters a scripted battle (the sample battle "1001" unless told otherwise) and waits for it. */
async function enter(info: Message = infoOf({ "1": hero() }, { "101": monster("101") }, { battleId: "1001" })) {
  game().answerOnce("enterBattle", { battleInfo: info });
  // The wait is for a different object, not merely for one that exists: on a second entry the
  // former battle's info is still there, and a plain truth test would pass before the new battle
  // arrived.
  const before = battle().battleInfo;
  battle().tryEnterBattle(String(info.battleId ?? ""));
  await until(() => battle().battleInfo !== before, "the battle");
}

/** Waits until everything pushed before has been handled: a fence turn, then taken off the queue again. */
async function settled(): Promise<void> {
  // A turn without reports queues exactly one batch, and its uid "fence" belongs to no unit. Once
  // that batch is last in the queue, the pushes sent before it have had their effect, which is
  // what lets a test assert that nothing was queued.
  await game().push(turn("fence", 0));
  const last = () => battle().battleReports.at(-1)?.[0];
  // The `in` test is needed because other batches open with entries that have no uid, such as `{
  // newbattch: true }` or `{ isEnd: true, ... }`.
  await until(() => last() && "uid" in (last() as object) && (last() as { uid: string }).uid === "fence", "the fence");
  // Takes the fence's traces away again: its batch here, and on the next line the done flag that a
  // turn sets to false for its unit. Without both, the exact comparisons of queue and flags that
  // follow would see an extra entry.
  battle().battleReports.pop();
  delete battle().unitDoneFlag.fence;
}

describe("the record key of a battle", () => {
  // Map and node together win over a scene: map7, node 4 and dlc 1 give "map7_4_1_1001" even with
  // scene "1110" given. A map without its node falls back to the scene, "1110_0_1001", and with no
  // scene either the key is empty. A dlc left out counts as 0.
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
  // Arguments left undefined are absent from the request, while nulls are sent as null; both count
  // as no place for the key, so the "nowhere" and "nulls" rows expect an empty one. The dlc goes
  // in each case, as 0 unless given.
  it.each<[string, Parameters<ReturnType<typeof battle>["tryEnterBattle"]>, Record<string, unknown>, string]>([
    ["a map node", ["1001", "map1", 8], { battleId: "1001", mapid: "map1", nodeid: 8, dlc: 0 }, "map1_8_0_1001"],
    ["a scene", ["1001", undefined, undefined, "1110"], { battleId: "1001", sceneId: "1110", dlc: 0 }, "1110_0_1001"],
    ["a side story", ["1001", undefined, undefined, "d1", 1], { battleId: "1001", sceneId: "d1", dlc: 1 }, "d1_1_1001"],
    ["nowhere", ["1001"], { battleId: "1001", dlc: 0 }, ""],
    ["nulls", ["1001", null, null, null], { battleId: "1001", mapid: null, nodeid: null, sceneId: null, dlc: 0 }, ""],
  ])(
    "from %s: the fields given go, and the stand-in keeps the battle under the client's key",
    async (_c, args, fields, key) => {
      battle().tryEnterBattle(...args);
      await until(() => battle().battleInfo, "the battle");
      expect(sent("enterBattle")).toEqual(fields);
      const account = shell().net.standIn.player.accounts.get("旅人");
      expect(account && shell().net.standIn.player.battles.battleOf(account)?.recordKey).toBe(key);
      StaticVar.isInBattle = false;
    },
  );

  it("reuses a recorded win at once, without a request: the one-shot callback, then the end event", async () => {
    // In the record 1 stands for a win and 0 for a loss, so of these two keys just the first may
    // be reused.
    game().answerOnce("GetBattleRecord", { record: { "1110_0_1001": 1, "1111_0_1001": 0 } });
    battle().getBattleRecord();
    await until(() => battle().battleRecord, "the record");
    const ends: unknown[] = [];
    battle().battleEndCallback = (data) => ends.push(data);
    battle().tryEnterBattle("1001", undefined, undefined, "1110");
    // Checked with no wait in between: a recorded win ends the battle inside `tryEnterBattle`
    // itself, so the callback must already have run when the call returns.
    expect(ends).toEqual([{ isWin: true }]);
    expect(raised(GameEvent.BATTLE_FINISHED)).toEqual([{ isWin: true }]);
    expect(battle().battleEndCallback).toBeNull();
    // A key recorded as lost is fought again.
    battle().tryEnterBattle("1001", undefined, undefined, "1111");
    await game().waitForRequest("enterBattle");
    // A single request after two entries shows that the recorded win sent none. The callback count
    // stays at 1 as well, since the callback was cleared after its first use.
    expect(game().requestsOf("enterBattle")).toHaveLength(1);
    expect(ends).toHaveLength(1);
  });

  // `getBattleRecord` is not called here, so there is no record to consult and the entry has to go
  // to the server. The track playing is put in `cacheUri` by the call itself, before any reply.
  it("fights every battle before the record has come, with the music playing parked", async () => {
    SoundManager.instance.playMusic("story1");
    battle().tryEnterBattle("1001", undefined, undefined, "1110");
    expect(SoundManager.instance.cacheUri).toBe("story1");
    await game().waitForRequest("enterBattle");
  });

  it("an accepted entry starts afresh, opens the battle at its music's low volume and marks the battle on", async () => {
    const service = battle();
    // Leftovers of a former battle are planted in three places, so the empty values expected below
    // prove that an accepted entry clears them and does not just find them empty.
    service.allReports.push("旧的一行");
    service.unitDoneFlag = { "1": true };
    service.battleEndData = { isWin: false };
    await enter();
    expect(BattleScreen.opened).toHaveLength(1);
    expect([service.allReports, service.unitDoneFlag, service.battleEndData, StaticVar.isInBattle]).toEqual([
      [],
      {},
      undefined,
      true,
    ]);
    expect(Object.keys(service.battleInfo?.enemyCamp ?? {})).toEqual(["101"]);
    expect([SoundManager.instance.getMusicUri(), SoundManager.instance.musicVolume]).toEqual(["zhanchang", 0.3]);
    StaticVar.isInBattle = false;
  });

  it("a battle without id, pushed after a challenge's own request, is the arena's: its screen and music", async () => {
    // Pushed with no request from `tryEnterBattle` before it and no `battleId` in its info. The
    // missing id is what sends it to the arena's screen and the track "zhandou1" in place of the
    // battle screen and "zhanchang".
    await game().push({ action: "enterBattle", battleInfo: infoOf({ "1": hero() }, { "101": monster("101") }) });
    await until(() => PkScreen.opened.length, "the arena screen");
    expect(BattleScreen.opened).toHaveLength(0);
    expect([SoundManager.instance.getMusicUri(), SoundManager.instance.musicVolume, StaticVar.isInBattle]).toEqual([
      "zhandou1",
      0.3,
      true,
    ]);
    StaticVar.isInBattle = false;
  });

  // The box shows the reply's own message when it has one, and a general text for bad data when
  // the message is absent or empty. That is why "garbled" with `msg: ""` gives the general text,
  // while the battle without camps shows "战斗已失效".
  it.each<[string, Message, string]>([
    ["a refusal", { res: false, msg: "体力不足" }, "体力不足"],
    ["a battle without its enemies", { battleInfo: { battleId: "1001", selfCamp: {} } }, "战斗数据异常"],
    ["a battle that is no record", { battleInfo: "garbled", msg: "" }, "战斗数据异常"],
    ["a battle without camps and a message", { battleInfo: { battleId: "1001" }, msg: "战斗已失效" }, "战斗已失效"],
  ])("%s: its message box, the caller's callback dropped, the refusal named, nothing else", async (_c, reply, text) => {
    // A good battle comes first, so that there is an info to keep: the refused entry must leave it
    // as it was and not replace or clear it.
    await enter();
    const before = battle().battleInfo;
    StaticVar.isInBattle = false;
    game().answerOnce("enterBattle", reply);
    let called = 0;
    battle().battleEndCallback = () => called++;
    battle().tryEnterBattle("1001", undefined, undefined, "1110");
    await until(() => raised(GameEvent.BATTLE_ENTER_REFUSED).length, "the refusal");
    expect(raised(GameEvent.BATTLE_ENTER_REFUSED)).toEqual(["1001"]);
    expect(shell().net.alertTexts()).toEqual([text]);
    expect([battle().battleEndCallback, battle().battleInfo, StaticVar.isInBattle]).toEqual([null, before, false]);
    // The one opening is that of the accepted battle at the start; the refusal added none.
    expect(BattleScreen.opened).toHaveLength(1);
    // A later battle's end, which sets no callback, does not reach the refused caller.
    battle().endBattle({ isWin: false });
    expect(called).toBe(0);
    expect(raised(GameEvent.BATTLE_FINISHED)).toEqual([{ isWin: false }]);
  });
});

describe("the queue of report batches", () => {
  it("a turn with reports queues its marker, then its reports, each told at once as it is queued", async () => {
    await enter();
    const seen: number[] = [];
    // Records the queue's length at the moment of each event. `[1, 2]` can only come out if each
    // batch is announced after it is queued and before the next one is; announcing both at the end
    // would give `[2, 2]`.
    on(GameEvent.BATTLE_REPORT_QUEUED, () => seen.push(battle().battleReports.length));
    // Marked done beforehand so that the turn can be seen to clear it. The flag means that the
    // unit's command has been given, and a new turn must let it act again.
    battle().unitDoneFlag["101"] = true;
    const poison = report("101").result("101", 7, 4, { curhp: 36 }, { damageBuffId: "1" }).rounds("101", { "1": 1 });
    await game().push(turn("101", 2, { reports: [poison] }));
    await until(() => seen.length === 2, "two batches");
    expect(seen).toEqual([1, 2]);
    expect(battle().battleReports).toEqual<ReportBatch[]>([
      [{ isAction: true, uid: "101", curRound: 2, skip: false }],
      [
        {
          attackerInfo: { uid: "101" },
          damageInfo: [
            {
              targetuid: "101",
              result: [{ damageType: 7, damageValue: 4, damageBuffId: "1" }],
              changedProperty: { curhp: 36 },
              buffRounds: { "1": 1 },
            },
          ],
        },
      ],
    ]);
    expect(battle().unitDoneFlag["101"]).toBe(false);
    // Without reports, one batch.
    await game().push(turn("1", 2, { skip: true }));
    // The marker alone makes a batch, so the count grows by one, from 2 to 3. Its `skip` is
    // carried over from the push, where the first turn, which named none, got false.
    await until(() => seen.length === 3, "the third");
    expect(battle().battleReports[2]).toEqual([{ isAction: true, uid: "1", curRound: 2, skip: true }]);
    StaticVar.isInBattle = false;
  });

  it("a new wave replaces the enemies and queues its marker; one without enemies changes nothing", async () => {
    await enter();
    // A wave message with no `enemyCamp`. Nothing visible comes of it, so the fence is what tells
    // when the queue may be checked.
    await game().push({ action: "battlenewbattch" });
    await settled();
    expect(battle().battleReports).toEqual([]);
    await game().push(wave({ "102": monster("102"), "103": monster("103") }));
    await until(() => battle().battleReports.length, "the wave");
    expect(battle().battleReports).toEqual([[{ newbattch: true }]]);
    // The old enemy "101" is gone: the camp is replaced by the new wave, not merged with it.
    expect(Object.keys(battle().battleInfo?.enemyCamp ?? {})).toEqual(["102", "103"]);
    StaticVar.isInBattle = false;
  });

  it.each([
    ["a win", true, 1],
    ["a loss", false, 0],
  ])(
    "the end of %s: its branch, the end data and batch, the battle off, the record written",
    async (_c, isWin, kept) => {
      await enter();
      // The record was never fetched, so the end has to create it. It then holds the single key
      // from the push, with 1 for a win and 0 for a loss.
      expect(battle().battleRecord).toBeUndefined();
      await game().push(end({ isWin, recordKey: "1110_0_1001", items: [{ itemId: "1001", num: 1 }], roleexp: 30 }));
      await until(() => battle().battleEndData, "the end");
      const data = {
        isWin,
        recordKey: "1110_0_1001",
        items: [{ itemId: "1001", num: 1 }],
        roleexp: 30,
        branchId: "battle_1001",
      };
      expect(battle().battleEndData).toEqual(data);
      expect(battle().battleReports).toEqual([[{ isEnd: true, endData: data }]]);
      expect([StaticVar.isInBattle, battle().battleRecord]).toEqual([false, { "1110_0_1001": kept }]);
    },
  );

  it("an arena battle's end has the branch of no battle id", async () => {
    await game().push({ action: "enterBattle", battleInfo: infoOf({ "1": hero() }, { "101": monster("101") }) });
    await until(() => PkScreen.opened.length, "the arena");
    await game().push(end({ isWin: false }));
    await until(() => battle().battleEndData, "the end");
    expect(battle().battleEndData?.branchId).toBe("battle_");
  });

  it("whatever a former battle sent after its end is gone once the next is entered", async () => {
    await enter();
    await game().push(end({ isWin: false }));
    await game().push(turn("101", 7));
    game().answerOnce("battleattack", { reports: reports(report("101", "901").hit("1", 9, { curhp: 91 })) });
    battle().attack("101", ["1"], "901");
    // Three batches are left over: the end, the late turn and the report from the attack's reply.
    // Waiting for all of them makes sure they arrive before the next entry, which is what has to
    // clear them.
    await until(() => battle().battleReports.length === 3, "the stale batches");
    await enter(infoOf({ "1": hero() }, { "201": monster("201") }, { battleId: "1002" }));
    expect(battle().battleReports).toEqual([]);
    await game().push(turn("1", 1));
    await until(() => battle().battleReports.length, "the new battle's turn");
    expect(battle().battleReports[0]).toEqual([{ isAction: true, uid: "1", curRound: 1, skip: false }]);
    StaticVar.isInBattle = false;
  });
});

describe("sending a command", () => {
  /** A guarded enemy "101" whose statuses are given, its guardians "102" (standing) and "103" (fallen). */
  const guarded = (buffs: Message) =>
    infoOf(
      { "1": hero(), "2": unit("2", { roleId: "2", order: 2 }, { hp: 80 }) },
      {
        "101": monster("101", { buffs }),
        "102": monster("102"),
        "103": monster("103", {}, 0),
      },
      { battleId: "1001" },
    );
  // The status names its guardian in `attacker`, the unit that cast it. The id is what makes it a
  // guard: the same fields under "42081" redirect nothing.
  const guard = (attacker: string) => ({ id: "42071", leftRound: 2, attacker });

  // A target is swapped for its guardian only for a single target, a normal attack and a guardian
  // still standing. With two or more guards the last key decides: "7", "2" and "b" are walked as
  // "2", "7", "b", because JavaScript puts integer-like keys first in ascending order, so "b" wins
  // and the blow goes to "1".
  it.each<[string, Message, string[], string | undefined, string[]]>([
    ["a normal attack on a guarded enemy strikes the guardian", { g: guard("102") }, ["101"], "101", ["102"]],
    [
      "of two guards the last in key order",
      { "7": guard("103"), "2": guard("102"), b: guard("1") },
      ["101"],
      "101",
      ["1"],
    ],
    ["a fallen guardian guards no one", { g: guard("103") }, ["101"], "101", ["101"]],
    ["a guardian not in the battle neither", { g: guard("999") }, ["101"], "101", ["101"]],
    ["another status is no guard", { g: { id: "42081", leftRound: 2, attacker: "102" } }, ["101"], "101", ["101"]],
    ["a magic on many targets goes unchanged", { g: guard("102") }, ["101"], "105", ["101"]],
    ["two targets go unchanged", { g: guard("102") }, ["101", "102"], "101", ["101", "102"]],
    ["a heal goes unchanged", { g: guard("102") }, ["101"], "106", ["101"]],
    ["a skill without a row goes unchanged", { g: guard("102") }, ["101"], "99999", ["101"]],
    ["no skill goes unchanged", { g: guard("102") }, ["101"], undefined, ["101"]],
  ])("%s", async (_c, buffs, targets, skillId, goes) => {
    await enter(guarded(buffs));
    game().answer("battleattack", {});
    battle().attack("1", targets, skillId);
    await game().waitForRequest("battleattack");
    expect(sent("battleattack").targets).toEqual(goes);
    // The attacker is marked done once its command has gone out, without waiting for reports; the
    // reply here is empty.
    expect(battle().unitDoneFlag).toEqual({ "1": true });
    StaticVar.isInBattle = false;
  });

  // An undefined skill or item leaves its key out of the request, while null sends the key with
  // null. The two are different messages to the server, so a caller must not swap one for the
  // other.
  it.each<[string, [string | null | undefined, string | null | undefined], Record<string, unknown>]>([
    ["the AI and a skill from the choice dialog: no item key", ["101", undefined], { skillId: "101" }],
    ["the target dialog and the defence: both keys, the item null", ["104", null], { skillId: "104", itemId: null }],
    ["the target dialog with an item: both keys, the skill null", [null, "1001"], { skillId: null, itemId: "1001" }],
    ["a multi-target item from the choice dialog", [null, "1002"], { skillId: null, itemId: "1002" }],
  ])("%s", async (_c, [skillId, itemId], fields) => {
    await enter();
    game().answer("battleattack", {});
    battle().attack("1", ["101"], skillId, itemId);
    await game().waitForRequest("battleattack");
    expect(sent("battleattack")).toEqual({ attacker: "1", targets: ["101"], ...fields });
    StaticVar.isInBattle = false;
  });

  // The commands come at 0, 100 and 150 ms. The second is only 100 ms after the first and is lost;
  // the third is 150 ms after it and goes, so the limit itself is allowed. The dropped command
  // does not restart the wait, or the third, 50 ms after it, would be lost too.
  it("drops a second command inside 150 ms, never queues it, and sends one at 150 ms", async () => {
    await enter();
    game().answer("battleattack", {});
    const clock = shell().net.clock;
    battle().attack("1", ["101"], "101");
    clock.advance(100);
    battle().attack("1", ["101"], "102");
    clock.advance(50);
    battle().attack("1", ["101"], "105");
    await game().waitForRequest("battleattack", 2);
    await settled();
    // Skills "101" and "105" alone: had the dropped "102" been queued for later, it would show up
    // here after the fence.
    expect(
      game()
        .requestsOf("battleattack")
        .map((r) => r.message?.skillId),
    ).toEqual(["101", "105"]);
    StaticVar.isInBattle = false;
  });

  it("a refused command shows its tip, queues nothing and leaves the unit marked done", async () => {
    await enter();
    game().answerOnce("battleattack", { res: false, msg: "技能冷却中" });
    battle().attack("1", ["101"], "102");
    await until(() => tips().length, "the tip");
    await settled();
    // The flag stays true after the refusal, so the service does not hand the turn back to the
    // unit by itself.
    expect([tips(), battle().battleReports, battle().unitDoneFlag]).toEqual([["技能冷却中"], [], { "1": true }]);
    StaticVar.isInBattle = false;
  });
});

describe("revive, escape and the victory's exit", () => {
  /** A battle lost, with its end data and a caller waiting on its end. */
  async function lost(battleType?: string): Promise<unknown[]> {
    await enter();
    await game().push(end({ isWin: false, selfDead: true, ...(battleType ? { battleType } : {}) }));
    await until(() => battle().battleEndData, "the end");
    const ends: unknown[] = [];
    battle().battleEndCallback = (data) => ends.push(data);
    return ends;
  }

  // An advert revive's reply carries the adverts left, and 2 replaces the stored 5. A ticket's
  // reply has no count, and the 5 must survive, not be overwritten with undefined.
  it.each([
    ["after an advert: the adverts left stored", 1, { type: 1, count: 2 }, 2],
    ["with a ticket: the adverts left as they were", 3, { type: 3 }, 5],
  ])("a revive %s, the dialogs hidden, the end revived once", async (_c, type, reply, count) => {
    const ends = await lost();
    UserData.instance.player.dailyInfo.adReviveCount = { count: 5 };
    game().answerOnce("onRevive", reply);
    battle().revive(type);
    await until(() => ends.length, "the revive");
    expect(sent("onRevive")).toEqual({ type });
    expect(UserData.instance.player.dailyInfo.adReviveCount?.count).toBe(count);
    // The stored end data goes out again with `isRevive` added, and callback and event get the
    // same content. `isWin` stays false: a revive does not turn the loss into a win.
    const data = { isWin: false, selfDead: true, branchId: "battle_1001", isRevive: true };
    expect([ends, raised(GameEvent.BATTLE_FINISHED), battle().battleEndCallback]).toEqual([[data], [data], null]);
    expect([hasmoduleShow("battle"), hasmoduleShow("battleFail")]).toEqual([false, false]);
  });

  it("a refused revive shows its message box and ends nothing", async () => {
    const ends = await lost();
    game().answerOnce("onRevive", { res: false, msg: "复活道具不足" });
    battle().revive(3);
    await until(() => shell().net.alertTexts().length, "the box");
    expect([shell().net.alertTexts(), ends, raised(GameEvent.BATTLE_FINISHED)]).toEqual([["复活道具不足"], [], []]);
  });

  it.each(["bossChallenge", "copyPass"])(
    "an escape from a %s battle opens the defeat dialog, calls back at once and leaves the end event to the dialog",
    async (kind) => {
      const ends = await lost();
      // The end pushed by `lost` has already turned the flag off. It is set again so that the
      // escape can be seen to clear it.
      StaticVar.isInBattle = true;
      game().answerOnce("escape", { isWin: false, battleType: kind });
      battle().giveupBattle();
      await until(() => ends.length, "the escape");
      // Built from the escape's reply, not from the earlier end: `selfDead` is gone, and there is
      // no `branchId`, unlike the escape from other battles. The dialog gets this data and the
      // battle type as its two arguments.
      const data = { isWin: false, isEscape: true, battleType: kind };
      expect([ends, FailDialog.opened, raised(GameEvent.BATTLE_FINISHED)]).toEqual([[data], [[data, kind]], []]);
      expect([StaticVar.isInBattle, battle().battleEndData]).toEqual([false, data]);
    },
  );

  it("any other escape ends the battle at once with its branch", async () => {
    await enter();
    const ends: unknown[] = [];
    battle().battleEndCallback = (data) => ends.push(data);
    game().answerOnce("escape", { isWin: false });
    battle().giveupBattle();
    await until(() => ends.length, "the escape");
    const data = { isWin: false, isEscape: true, branchId: "battle_1001" };
    expect([ends, raised(GameEvent.BATTLE_FINISHED), FailDialog.opened]).toEqual([[data], [data], []]);
    expect(StaticVar.isInBattle).toBe(false);
  });

  // The reply with code 1 says that the battle is already over and gets the client's own tip, not
  // the server's text. The refusal without a code shows the server's text in a box. In both cases
  // the battle stays marked as on, since no escape took place.
  it.each<[string, Message, string[], string[]]>([
    ["an escape after the end", { res: false, code: 1, msg: "战斗已经结束" }, [BATTLE_OVER_TEXT], []],
    ["an escape refused", { res: false, msg: "该战斗无法逃跑" }, [], ["该战斗无法逃跑"]],
  ])("%s: its tip or box, and nothing ends", async (_c, reply, tipTexts, boxes) => {
    await enter();
    game().answerOnce("escape", reply);
    battle().giveupBattle();
    await until(() => tips().length + shell().net.alertTexts().length, "the answer");
    expect([tips(), shell().net.alertTexts(), raised(GameEvent.BATTLE_FINISHED)]).toEqual([tipTexts, boxes, []]);
    expect(StaticVar.isInBattle).toBe(true);
    StaticVar.isInBattle = false;
  });

  it("the victory's exit: a refusal's box, an acceptance nothing", async () => {
    game().answerOnce("BattleResultExit", { res: false, msg: "结算异常" });
    battle().battleWinExit();
    battle().battleWinExit();
    await game().waitForRequest("BattleResultExit", 2);
    await settled();
    expect(shell().net.alertTexts()).toEqual(["结算异常"]);
  });

  it("a removed record key goes when held; a key not held and a record not yet come stay as they are", async () => {
    // This removal comes before any record has been fetched. It must leave the record undefined
    // and not create an empty one, since undefined is how the service knows that the record has
    // not come.
    await game().push({ action: "RemoveBattleRecord", data: "1110_0_1001" });
    await settled();
    expect(battle().battleRecord).toBeUndefined();
    game().answerOnce("GetBattleRecord", { record: { "1110_0_1001": 1, map1_8_0_1002: 1 } });
    battle().getBattleRecord();
    await until(() => battle().battleRecord, "the record");
    await game().push({ action: "RemoveBattleRecord", data: "1110_0_1001" });
    await game().push({ action: "RemoveBattleRecord", data: "nope" });
    await settled();
    expect(battle().battleRecord).toEqual({ map1_8_0_1002: 1 });
  });
});

describe("garbled battle messages", () => {
  // Bad parts are dropped one by one, not the whole message. In the long row the target without a
  // uid and the result of type 99 vanish, while "many" becomes 0, the missing round becomes 0 and
  // the numeric skill id 901 becomes "901". A turn without a unit and a wave whose camp is text
  // queue nothing at all.
  it.each<[string, Message, ReportBatch[]]>([
    ["a turn without a unit", { action: "battledoaction", curRound: 1 }, []],
    [
      "reports that are no list",
      { action: "battledoaction", uid: "1", reports: { a: 1 } },
      [[{ isAction: true, uid: "1", curRound: 0, skip: false }]],
    ],
    [
      "entries of no known kind among good ones",
      { action: "battledoaction", uid: "1", curRound: 2, reports: [7, { what: 1 }, { attackerInfo: { uid: "101" } }] },
      [[{ isAction: true, uid: "1", curRound: 2, skip: false }], [{ attackerInfo: { uid: "101" }, damageInfo: [] }]],
    ],
    [
      "a target without a uid, a result of no known kind, a value that is no number",
      {
        action: "battledoaction",
        uid: "1",
        reports: [
          {
            attackerInfo: { uid: "101", skillId: 901 },
            damageInfo: [
              { result: [] },
              { targetuid: "1", result: [{ damageType: 99 }, { damageType: 1, damageValue: "many" }] },
            ],
          },
        ],
      },
      [
        [{ isAction: true, uid: "1", curRound: 0, skip: false }],
        [
          {
            attackerInfo: { uid: "101", skillId: "901" },
            damageInfo: [{ targetuid: "1", result: [{ damageType: 1, damageValue: 0 }] }],
          },
        ],
      ],
    ],
    ["a wave that is no camp", { action: "battlenewbattch", enemyCamp: "x" }, []],
    [
      "an end without fields: lost",
      { action: "battleend" },
      [[{ isEnd: true, endData: { isWin: false, branchId: "battle_1001" } }]],
    ],
  ])("%s: read what can be, the rest set aside, the battle whole", async (_c, push, batches) => {
    await enter();
    // A deep copy, because a message could change the info in place; comparing the object with
    // itself would then pass whatever had happened to it.
    const info = structuredClone(battle().battleInfo);
    await game().push(push);
    await settled();
    expect(battle().battleReports).toEqual(batches);
    expect(battle().battleInfo).toEqual(info);
    StaticVar.isInBattle = false;
  });

  it("a command reply whose reports are no list queues nothing", async () => {
    await enter();
    game().answerOnce("battleattack", { reports: "garbled" });
    battle().attack("1", ["101"], "101");
    await game().waitForRequest("battleattack");
    await settled();
    expect(battle().battleReports).toEqual([]);
    StaticVar.isInBattle = false;
  });
});

describe("a battle against the stand-in's own", () => {
  it("the sample battle: the party and the wave, the first turn, a command answered with its report", async () => {
    battle().tryEnterBattle("1001", undefined, undefined, "9999");
    await until(() => battle().battleReports.length, "the first turn");
    const info = battle().battleInfo;
    expect(Object.keys(info?.selfCamp ?? {})).toEqual(["1"]);
    expect(Object.keys(info?.enemyCamp ?? {})).toEqual(["101", "102"]);
    expect(info?.selfCamp["1"].skillcds?.["101"]).toBe(0);
    const first = battle().battleReports[0][0] as { uid: string };
    // The test does not assume which side moves first. It reads the unit from the first turn's
    // marker, then picks a target in the other camp and a skill to suit: "101" for the hero, "901"
    // for a monster.
    const heroFirst = first.uid === "1";
    const actor = first.uid;
    const target = heroFirst ? "101" : "1";
    battle().attack(actor, [target], heroFirst ? "101" : "901");
    // Three batches are expected: the first turn's marker at index 0, the command's report at 1
    // and the next turn's marker after it. The report is therefore read from index 1.
    await until(() => battle().battleReports.length >= 3, "the report and the next turn");
    const [action] = battle().battleReports[1] as unknown as [
      { attackerInfo: { uid: string }; damageInfo: { targetuid: string }[] },
    ];
    expect([action.attackerInfo.uid, action.damageInfo[0].targetuid]).toEqual([actor, target]);
    StaticVar.isInBattle = false;
  });
});
