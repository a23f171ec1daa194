/*
 * Tests the side-story service alone: requests are caught at postData, and server answers are
 * dispatched by hand on the event bus. The shared set-up puts the player in the middle of side
 * story 2 with reader and map shown, which suits the leaving tests; the entering tests first undo
 * that state. Since a dispatched answer is handled at once, the checks can follow it without
 * waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GameEvent } from "../../core/event/GameEvent";
import { dispatch, on } from "../../core/framework/EventBus";
import { hasmoduleShow, hideModule, registMediator, showModule } from "../../core/framework/ModuleRegistry";
import { Net, type ServerMessage } from "../../core/net/Net";
import { resetCore } from "../../core/testing/resetCore";
import { recorderScreen } from "../../core/testing/RecorderScreen";
import { setClock, TestClock } from "../../engine/clock";
import { UserData } from "../../gamedata/model/UserData";
import { Tip } from "../../gamedata/popup/Tip";
import { loadBundle, sampleTables } from "../../gamedata/testing/gameData";
import { DLCService, writeOwnFields } from "./DLCService";

let service: DLCService;
let sent: [string, unknown][];
let left: number;
let story: ReturnType<typeof recorderScreen>;
let bought: number;
beforeEach(() => {
  setClock(new TestClock());
  loadBundle(sampleTables());
  Net.instance.account = "10001";
  sent = [];
  // Keeps the last part of the address, which is the command's name, with the record sent. Nothing
  // reaches a server, so a request alone brings no answer.
  vi.spyOn(Net.instance, "postData").mockImplementation(
    (address, record) => void sent.push([address.split("/").pop() ?? "", record]),
  );
  // The map stays the registry's stub, which counts as shown.
  vi.spyOn(console, "info").mockImplementation(() => {});
  story = recorderScreen(2);
  // The recorders stand in for the real screens and keep the arguments of each opening, which the
  // entering tests read.
  registMediator({ dlcStory: story, activity: recorderScreen(3) });
  service = new DLCService("dlcService");
  left = 0;
  bought = 0;
  on(GameEvent.DLC_LEFT, () => left++);
  on(GameEvent.DLC_PURCHASES_CHANGED, () => bought++);
  // Reading side story 2 on its map.
  UserData.instance.player.inDLC = true;
  // A number on purpose or not, the id is compared as it stands: state() gives 2 here, while an id
  // set by an enter answer is text.
  service.readId = 2;
  showModule("dlcStory");
  showModule("map");
});
afterEach(() => {
  resetCore();
  Tip.reset();
  vi.restoreAllMocks();
});

const server = (msg: Omit<ServerMessage, "action"> & { action: string }) => dispatch(GameEvent.SERVER_MESSAGE, msg);
/**
 * In order: the player's flag, the id being read, reader shown, map shown. The set-up gives [true,
 * 2, true, true].
 */
const state = () => [UserData.instance.player.inDLC, service.readId, hasmoduleShow("dlcStory"), hasmoduleShow("map")];

describe("DLCService.leaveDLC", () => {
  it("asks to leave the side story, and on the answer leaves it: reader and map hidden, then the event", () => {
    let atEvent: unknown[] = [];
    // Takes the state from inside the event, which shows that listeners find everything already
    // cleared when they run.
    on(GameEvent.DLC_LEFT, () => void (atEvent = state()));
    service.leaveDLC(2);
    expect(sent).toEqual([["DlcLeave", { id: 2, userId: "10001" }]]);
    // Asking changes nothing by itself; the side story is left only when the answer comes.
    expect(state()).toEqual([true, 2, true, true]);
    server({ action: "DlcLeave", res: true });
    expect([atEvent, left]).toEqual([[false, null, false, false], 1]);
  });

  it("a refusal shows its message and leaves nothing", () => {
    server({ action: "DlcLeave", res: false, msg: "剧情进行中，无法离开" });
    expect(Tip.Ins.played.map((t) => t.text)).toEqual(["剧情进行中，无法离开"]);
    expect(state()).toEqual([true, 2, true, true]);
    expect(left).toBe(0);
  });
});

describe("DLCService: the bought list", () => {
  // In the second case 1 becomes "1", "3" is added and the last "1" is skipped as already there.
  // In the third a bare text is not a list, so it counts as nothing bought.
  it.each([
    ["without buy", {}, []],
    ["with ids of both kinds, repeated", { buy: [1, "3", "1"] }, ["1", "3"]],
    ["with no list", { buy: "1" }, []],
  ])("the login push %s", (_name, fields, ids) => {
    // An old entry is put in first to show that a login replaces the list instead of adding to it.
    service.buyIds = ["9"];
    server({ action: "DlcLogin", ...fields });
    expect(service.buyIds).toEqual(ids);
  });

  it("a purchase pushed twice adds the id once and tells the list both times", () => {
    server({ action: "DlcLogin", buy: ["1"] });
    server({ action: "DlcBuySuccess", data: "3" });
    server({ action: "DlcBuySuccess", data: 3 });
    // "3" and 3 become the same text, so the list grows once, yet each push dispatches its event,
    // hence the count of 2.
    expect([service.buyIds, bought]).toEqual([["1", "3"], 2]);
    expect(service.isBought(3)).toBe(true);
  });

  it("the test purchase's answer adds its id; a refused one changes nothing", () => {
    server({ action: "DlcTestBuy", res: false, id: "2" });
    server({ action: "DlcTestBuy", res: true, id: "2" });
    // The refusal returns before adding or dispatching, so the single event belongs to the second
    // answer.
    expect([service.buyIds, bought]).toEqual([["2"], 1]);
  });
});

describe("DLCService.enterDLC", () => {
  // Runs after the outer set-up and reverses it: nothing is being read, the reader is hidden and
  // the hub is open.
  beforeEach(() => {
    UserData.instance.player.inDLC = false;
    service.readId = null;
    hideModule("dlcStory");
    showModule("activity");
  });
  const entered = () => [
    UserData.instance.player.inDLC,
    service.readId,
    hasmoduleShow("activity"),
    hasmoduleShow("dlcStory"),
  ];

  it("asks to enter; the answer enters: position kept, the list hidden, the reader opened with the id", () => {
    service.enterDLC("1");
    expect(sent).toEqual([["DlcEnter", { id: "1", userId: "10001" }]]);
    const progress = { roll: "101", chapter: "1", scene: "10111", mark: "scene", bgm: "2", mapId: "" };
    server({ action: "DlcEnter", res: true, id: 1, progress });
    // The answer carries the number 1, and the service keeps it as the text "1".
    expect(entered()).toEqual([true, "1", false, true]);
    expect(service.progress).toEqual(progress);
    // The outer set-up already opened the reader once without an id, so only the latest opening is
    // checked.
    expect(story.opened.at(-1)).toEqual(["1"]);
  });

  it("a refusal shows its message as a tip and changes nothing", () => {
    // The reader was opened during set-up, so the count is compared with this value and not with
    // zero.
    const opened = story.opened.length;
    server({ action: "DlcEnter", res: false, msg: "尚未购买" });
    expect(Tip.Ins.played.map((t) => t.text)).toEqual(["尚未购买"]);
    expect(entered()).toEqual([false, null, true, false]);
    expect(story.opened.length).toBe(opened);
  });

  it("the position record takes only the fields it came with", () => {
    server({ action: "DlcEnter", res: true, id: "1", progress: { roll: "101", scene: "10111", mark: "scene" } });
    const p = service.progress;
    if (!p) throw new Error("no position");
    // Scene and mark exist in the record and are overwritten, roll is not mentioned and stays,
    // while mapId and location are dropped because the server's position came without them.
    writeOwnFields(p, { scene: "10112", mark: "map", mapId: "dlc1", location: 5 });
    expect({ ...p }).toEqual({ roll: "101", scene: "10112", mark: "map" });
  });
});
