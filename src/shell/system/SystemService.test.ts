/*
 * Checks how the system service turns server pushes into messages, tutorials, party changes and
 * events, and how its own requests handle accepted and refused replies. The first suite feeds
 * pushes in through the event bus and writes what follows into one shared log, so that the order
 * of effects can be compared as a list. Messages queue up and are confirmed by the test, which
 * separates what happens on arrival from what waits for the player. The second suite runs a
 * logged-in shell against a test game server and waits for each reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GameEvent } from "../../core/event/GameEvent";
import { RedPoint } from "../../core/event/RedPoint";
import { dispatch, watchDispatch } from "../../core/framework/EventBus";
import { hasmoduleShow } from "../../core/framework/ModuleRegistry";
import { getService } from "../../core/framework/ServiceRegistry";
import { tap } from "../../engine/testing/tap";
import { ItemUtil } from "../../gamedata/item/ItemUtil";
import type { PlayerVO } from "../../gamedata/model/PlayerVO";
import { RoleVO } from "../../gamedata/model/RoleVO";
import { UserData } from "../../gamedata/model/UserData";
import { NoticeView } from "../../gamedata/popup/Notice";
import { PopupTipView } from "../../gamedata/popup/PopupTip";
import { Tip } from "../../gamedata/popup/Tip";
import { RedPointCheck } from "../../gamedata/redpoint/RedPointCheck";
import { loadBundle, sampleTables } from "../../gamedata/testing/gameData";
import { bootUi, teardownUi } from "../../gamedata/testing/uiKit";
import { CommonUtil } from "../../gamedata/util/CommonUtil";
import { GuideManager } from "../guide/GuideManager";
import { loggedInShellTests } from "../testing/shellHarness";
import { FUNCTION_GUIDES } from "./systemNotices";
import { SystemService } from "./SystemService";

/** What the player saw and what followed, in order: messages read, tutorials started, checks run. */
let log: string[];

/**
 * Gives null when no message window is open; readAll takes that as the end of the queue.
 */
const shownText = () => PopupTipView.instance.window?.ui_tips.ui_text_tips.ui_text_content.text ?? null;

/** Confirms every queued message in turn. */
function readAll(): void {
  // The text is logged before the tap, so whatever the confirmation starts lands after its own
  // "read" line. The loop ends only because each tap removes one message.
  for (let text = shownText(); text !== null; text = shownText()) {
    log.push(`read ${text}`);
    tap(PopupTipView.instance.window!.ui_tips.ui_btn_confirm);
  }
}

/**
 * Goes in as a server message, the same way as real pushes; fields given by the test are laid over
 * the action.
 */
const push = (msg: Record<string, unknown>) => dispatch(GameEvent.SERVER_MESSAGE, { action: "systemnotice", ...msg });
const player = () => UserData.instance.player;

/** The player's party: role id and whether it is out of the party. */
function party(...roles: [id: string, out?: boolean][]): RoleVO[] {
  player().roleList = roles.map(([id, out = false]) => {
    const r = new RoleVO();
    // The fight state is set opposite to being out of the party, so a role that leaves has both
    // flags to change.
    r.update({ id, outteam: out, fightState: !out });
    return r;
  });
  // Hands back the very objects the player holds, so a test can see the service's changes on them.
  return player().roleList;
}

describe("SystemService pushes", () => {
  beforeEach(() => {
    bootUi();
    loadBundle(sampleTables());
    // The instance is not kept: in this suite the service is reached only through dispatched
    // messages.
    new SystemService("systemService");
    log = [];
    vi.spyOn(GuideManager.instance, "startGuide").mockImplementation((group) => void log.push(`guide ${group}`));
    // Notes the function's value and the visible message at the moment of the check, which proves
    // that both were in place before it ran.
    vi.spyOn(RedPointCheck.instance, "SystemOpenCheck").mockImplementation((key) => {
      log.push(`check ${key}: opened ${String(player().systems[key])}, showing ${shownText()}`);
    });
    vi.spyOn(RedPointCheck.instance, "roleTeamChangeCheck").mockImplementation(() => void log.push("team check"));
    // Watched ids arrive as strings, so the numeric constants are converted before comparing. Only
    // these three events enter the log.
    watchDispatch((id, data) => {
      if (id === String(GameEvent.SYSTEMS_CHANGED)) log.push(`opened ${data}`);
      if (id === String(GameEvent.TEAM_MEMBERS_CHANGED)) log.push("team changed");
      if (id === String(RedPoint.NEW_ROLE)) log.push(`new role dot ${data}`);
    });
  });
  afterEach(() => {
    teardownUi();
    vi.restoreAllMocks();
  });

  it("opens a function after queueing its message: the key's value, its checks, then the event with the key", () => {
    dispatch(GameEvent.SERVER_MESSAGE, { action: "systemopen", id: "world", level: 3, msg: "世界已开启" });
    expect(log).toEqual(["check world: opened 3, showing 世界已开启", "opened world"]);
    readAll();
    // Skips the check and the event, logged on arrival, to show that reading the message adds
    // nothing further: "world" has no tutorial.
    expect(log.slice(2)).toEqual(["read 世界已开启"]);
  });

  it("starts the pet tutorial only on confirmation, after the messages queued before it", () => {
    push({ type: 1, msg: "先到的消息" });
    dispatch(GameEvent.SERVER_MESSAGE, { action: "systemopen", id: "pet", level: 1, msg: "魔宠已开启" });
    push({ type: 1, msg: "后到的消息" });
    expect(log).not.toContain("guide 55");
    readAll();
    // Leaves out the check and opening lines, so only the order of messages and tutorial counts:
    // group 55 has to fall between its own message and the next one.
    expect(log.filter((l) => !l.startsWith("check") && !l.startsWith("opened"))).toEqual([
      "read 先到的消息",
      "read 魔宠已开启",
      "guide 55",
      "read 后到的消息",
    ]);
  });

  it("ignores a function opening without its key, with a line", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    dispatch(GameEvent.SERVER_MESSAGE, { action: "systemopen", id: "", level: 1, msg: "无名功能" });
    // Without a key there is no log entry, no message and no stored value, although the push
    // carried a text and a level.
    expect([log, shownText(), player().systems]).toEqual([[], null, {}]);
    expect(error).toHaveBeenCalledOnce();
  });

  // Runs every key that has a tutorial, plus "world", whose undefined group stands for a key
  // without one. Unlike a "systemopen" push, a notice leaves the player's systems untouched.
  it.each([...Object.entries(FUNCTION_GUIDES), ["world", undefined]])(
    "a notice with the key %s queues its message, opens nothing, and starts group %s on confirmation",
    (key, group) => {
      push({ id: key, msg: `${key}开启`, type: 1 });
      expect(log).toEqual([]);
      readAll();
      expect(log).toEqual([`read ${key}开启`, ...(group ? [`guide ${group}`] : [])]);
      expect(player().systems).toEqual({});
    },
  );

  it("runs a marquee text and queues a plain message", () => {
    // A marquee push shows its content field; its msg must not turn up in the queue read below.
    push({ type: 8, content: "服务器公告", msg: "不显示" });
    // The type is sent as a string here, and the message is queued just like one with the number
    // 1.
    push({ type: "1", msg: "普通消息" });
    expect(NoticeView.instance.view?.ui_text_notice.text).toBe("服务器公告");
    readAll();
    expect(log).toEqual(["read 普通消息"]);
  });

  it.each([
    ["with a role row", "2", ["read 艾琳加入队伍"]],
    ["without a role row", "99", []],
  ])("a joined role %s raises the new-role dot", (_case, roleId, read) => {
    push({ type: 4, roleId });
    readAll();
    // The dot is raised even for role 99, which has no table row; only the message needs the name
    // from the table.
    expect(log).toEqual(["new role dot true", ...read]);
  });

  // Changing the party and naming a role are separate matters. Role 77 is not owned, so it is
  // skipped in both; role 9 is owned but has no table row, so it joins without being named; the
  // null id is passed over and does not stop role 3 after it.
  it.each([
    ["two owned roles", ["2", "3"], "艾琳、洛克加入了队伍", ["1", "2", "3"]],
    ["an unowned last id", ["2", "77"], "艾琳加入了队伍", ["1", "2"]],
    ["an owned role without a table row, and a garbled id", ["9", null, "3"], "洛克加入了队伍", ["1", "3", "9"]],
  ])("roles joining: %s", (_case, roleIds, text, inParty) => {
    const roles = party(["1"], ["2", true], ["3", true], ["9", true]);
    push({ type: 5, roleIds });
    expect(roles.filter((r) => !r.outteam).map((r) => r.id)).toEqual(inParty);
    readAll();
    // The check and the event come once per push, however many roles joined, and both before the
    // message is read.
    expect(log).toEqual(["team check", "team changed", `read ${text}`]);
  });

  it("roles leaving are out of the party and no longer fight", () => {
    const [hero, erin, rock] = party(["1"], ["2"], ["3"]);
    push({ type: 6, roleIds: ["3", "2"] });
    expect([hero, erin, rock].map((r) => [r.outteam, r.fightState])).toEqual([
      [false, true],
      [true, false],
      [true, false],
    ]);
    readAll();
    // The names follow the order of the pushed ids, 3 then 2, not the order of the party.
    expect(log).toEqual(["team check", "team changed", "read 洛克、艾琳离开了队伍"]);
  });

  it.each([
    ["unfinished, 4 in the party", 4, {}, false],
    ["unfinished, 5 in the party", 5, {}, true],
    ["finished, 5 in the party", 5, { "7": { isover: true } }, false],
  ])("the party tutorial, %s", (_case, members, guideInfo, starts) => {
    const ids = ["1", "2", "3", "4", "5", "6"];
    // Leaves one place open for the push to fill. With members at 5, the roles at index 0 to 3 are
    // in the party and role 5 joins as the fifth, which starts group 7; with 4, the push brings
    // the party to four and nothing starts.
    party(...ids.map((id, i): [string, boolean] => [id, i >= members - 1]));
    player().guideInfo = guideInfo as PlayerVO["guideInfo"];
    push({ type: 5, roleIds: [String(members)] });
    readAll();
    expect(log.includes("guide 7")).toBe(starts);
  });

  it("new jobs are appended to the roles that have them, and told by name", () => {
    const [, erin, rock] = party(["1"], ["2"], ["3"]);
    erin.jobs = [{ id: 1, level: 5, exp: 10 }];
    // A role may come without a job list; the first new job then has to create one.
    (rock as { jobs: unknown }).jobs = undefined;
    push({
      type: 7,
      rolejobs: [
        { roleId: "2", jobId: 2 },
        { roleId: "77", jobId: 3 },
        { roleId: "3", jobId: 99 },
        { roleId: "3", jobId: "3" },
        null,
        { roleId: "2" },
      ],
    });
    // The job held before keeps its level and experience, and the new one starts at level 1 with
    // none. The entry without a job id added nothing.
    expect(erin.jobs).toEqual([
      { id: 1, level: 5, exp: 10 },
      { id: 2, level: 1, exp: 0 },
    ]);
    // Job 99 is added although the message cannot name it, and the id sent as "3" stays a string
    // in the list.
    expect(rock.jobs).toEqual([
      { id: 99, level: 1, exp: 0 },
      { id: "3", level: 1, exp: 0 },
    ]);
    readAll();
    expect(log).toEqual(["read 艾琳解锁了法师、洛克解锁了牧师"]);
  });

  it("tells nothing of new jobs when every entry was skipped", () => {
    party(["1"]);
    push({ type: 7, rolejobs: [{ roleId: "77", jobId: 2 }] });
    // A string in place of the list is passed over too, without an exception or a message.
    push({ type: 7, rolejobs: "垃圾" });
    expect(shownText()).toBeNull();
  });

  it.each([
    ["a gain", 2, "获得 \n"],
    ["a loss", 3, "失去\n"],
    ["another kind", 0, ""],
  ])("items: %s, one line per item", (_case, type, prefix) => {
    const items = [
      { itemId: "100", num: 5 },
      { itemId: "1001", num: 2 },
    ];
    push({ type, items });
    readAll();
    expect(log).toEqual([`read ${prefix}${ItemUtil.getItemStr(items, "\n")}`]);
    // A gain or loss puts its heading on a line of its own, so two items give three lines; the
    // kind without a heading gives two.
    expect(log[0].split("\n")).toHaveLength(prefix ? 3 : 2);
  });

  // A heading with no items under it would tell the player nothing, so no message is queued when
  // the list is empty, absent or made up of hidden items such as 103.
  it.each([
    ["an empty list", 2, []],
    ["only hidden items", 2, [{ itemId: "103", num: 1 }]],
    ["no list", 3, undefined],
  ])("items: %s shows nothing", (_case, type, items) => {
    push({ type, items });
    expect(shownText()).toBeNull();
  });

  it("hands a play-time notice to the minors' notice", () => {
    const fallin = vi.spyOn(CommonUtil, "fallinTip").mockImplementation(() => {});
    dispatch(GameEvent.SERVER_MESSAGE, { action: "FallInNotice", type: 3, msg: "注意休息", leftTime: 600000 });
    // Checks the order of the arguments as well: type, text, then the time left, passed on
    // unchanged.
    expect(fallin.mock.calls).toEqual([[3, "注意休息", 600000]]);
  });
});

describe("SystemService requests", () => {
  const shell = loggedInShellTests();

  // These helpers are functions so that the harness is looked up while a test runs, not while the
  // suite is being defined.
  const game = () => shell().net.standIn.game;
  const service = () => getService("systemService") as SystemService;
  const until = (test: () => unknown, what: string) => shell().net.until(test, what);
  const eventsOf = (id: number) => shell().events.filter((e) => e.id === String(id));

  it("a refused gift code shows the server's text in a message box and raises nothing", async () => {
    game().answerOnce("useCode", { res: false, msg: "兑换码已过期" });
    service().useCDKey("OLD");
    await until(() => shell().net.alertTexts().length > 0, "the message box");
    expect(shell().net.alertTexts()).toEqual(["兑换码已过期"]);
    // The refusal ends at the message box: with no result event, the gift-code screen is not told
    // of it.
    expect(eventsOf(GameEvent.GIFT_CODE_RESULT)).toEqual([]);
  });

  it("an accepted gift code hands the whole reply to the gift-code screen", async () => {
    service().useCDKey("NEW");
    await until(() => eventsOf(GameEvent.GIFT_CODE_RESULT).length > 0, "the result");
    expect((await game().waitForRequest("useCode")).message).toMatchObject({ code: "NEW" });
    expect(eventsOf(GameEvent.GIFT_CODE_RESULT)[0].data).toMatchObject({
      action: "useCode",
      res: true,
      awards: [
        { itemId: "100", num: 500 },
        { itemId: "101", num: 50 },
      ],
    });
    expect(shell().net.alertTexts()).toEqual([]);
  });

  it("the strategy info lists the articles marked true, and a second reply rebuilds the list", async () => {
    // Only the boolean true counts as taken; the string "true" under d is left out.
    game().answerOnce("StrategyGetInfo", { info: { a: true, b: false, c: true, d: "true" } });
    service().getStrategyInfo();
    await until(() => service().isRequestStrategy, "the strategy info");
    expect(service().strategyGetRewardIds).toEqual(["a", "c"]);
    expect(hasmoduleShow("strategy")).toBe(true);
    game().answerOnce("StrategyGetInfo", { info: { b: true } });
    service().getStrategyInfo();
    await until(() => service().strategyGetRewardIds[0] === "b", "the second info");
    // The first reply's a and c are gone, so a new reply replaces the list and does not add to it.
    expect(service().strategyGetRewardIds).toEqual(["b"]);
  });

  it("a taken strategy reward is listed once and raises its event each time", async () => {
    const tip = vi.spyOn(Tip.Ins, "showTip").mockImplementation(() => {});
    service().takeStrategyReward(5);
    await until(() => eventsOf(GameEvent.STRATEGY_REWARD_TAKEN).length === 1, "the first reward");
    // Scripts one more accepted reply for the same id, since the test server would otherwise
    // refuse the repeat. It shows that the event is raised again while the list stays free of
    // duplicates.
    game().answerOnce("StrategyGetAward", { id: 5 });
    service().takeStrategyReward(5);
    await until(() => eventsOf(GameEvent.STRATEGY_REWARD_TAKEN).length === 2, "the second reward");
    // The reward is asked for with the number 5 but listed as the string "5", like the article
    // keys from the strategy info.
    expect(service().strategyGetRewardIds).toEqual(["5"]);
    // The sample player refuses the same reward twice.
    service().takeStrategyReward(5);
    await until(() => tip.mock.calls.length === 1, "the refusal");
    expect(tip.mock.calls).toEqual([["奖励已领取"]]);
    // Still two events: the refused third request shows its tip and raises none.
    expect(eventsOf(GameEvent.STRATEGY_REWARD_TAKEN)).toHaveLength(2);
  });

  it("a refused strategy info shows its tip and changes nothing", async () => {
    const tip = vi.spyOn(Tip.Ins, "showTip").mockImplementation(() => {});
    game().answerOnce("StrategyGetInfo", { res: false, msg: "稍后再试" });
    service().getStrategyInfo();
    await until(() => tip.mock.calls.length === 1, "the tip");
    expect(tip.mock.calls).toEqual([["稍后再试"]]);
    // The request flag, the list and the screen all stay as they were before the request, so a
    // refusal does not count as loaded info.
    expect([service().isRequestStrategy, service().strategyGetRewardIds, hasmoduleShow("strategy")]).toEqual([
      false,
      [],
      false,
    ]);
  });
});
