// The option runner against the real stand-in on the test clock, behind a small host that records
// what the runner asks of the map screen: the services, the battle entry and the map entry are real.
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { BattleResManager } from "../../battle/index";
import { GameEvent } from "../../core/event/GameEvent";
import { busListenerCount, off, on } from "../../core/framework/EventBus";
import { LayerManager } from "../../core/framework/LayerManager";
import { getMediator, registMediator } from "../../core/framework/ModuleRegistry";
import { getService } from "../../core/framework/ServiceRegistry";
import { MUSIC_VOLUME, MUSIC_VOLUME_LOW, SoundManager } from "../../core/media/SoundManager";
import { NativePlatform } from "../../core/platform/NativePlatform";
import { recorderScreen } from "../../core/testing/RecorderScreen";
import type { EngineEvent } from "../../engine/events/EventDispatcher";
import { GComponent, UIPackage } from "../../engine/ui";
import type { Id } from "../../gamedata/config/BaseCFG";
import { COLOR } from "../../gamedata/const/COLOR";
import { UserData } from "../../gamedata/model/UserData";
import { Tip } from "../../gamedata/popup/Tip";
import { CommonUtil } from "../../gamedata/util/CommonUtil";
import { type ScreenHarness, startScreenHarness } from "../../shell/testing/screenHarness";
import { MapPanelBinder } from "../../views/MapPanel/MapPanelBinder";
import { UI_enter_map } from "../../views/MapPanel/UI_enter_map";
import { UI_map_part } from "../../views/MapPanel/UI_map_part";
import { BARE_CARD_MS } from "../log/ChapterVideoMediator";
import { FALLEN_FIGHTER } from "../reader/StoryReader";
import { HomeService } from "../reader/HomeService";
import { AD_NOT_WATCHED, type MapOptionHost, MapOptionRunner, RECOVER_AD_NOT_WATCHED } from "./MapOptions";
import { NO_ADVERT_LEFT, NOT_ENOUGH_GOLD } from "./mapRules";
import { MapService } from "./MapService";
import type { MapEvent, MapSelection, TaskState } from "./MapTypes";
import type { NodeButton } from "./NodeButton";
import { readMapFile } from "./readMapFile";
import { readyPreload } from "../reader/testing/readyPreload";

/**
 * Paths are taken from this file's own address and not from the working directory, so the tests
 * can be started from any folder.
 */
const pkg = (name: string) =>
  JSON.parse(readFileSync(new URL(`../../../resources/ui/${name}.json`, import.meta.url), "utf8"));
/**
 * Read once and shared by all tests, so it must stay unchanged: `at` and the option helpers hand
 * out clones of it.
 */
const MAP1 = readMapFile(
  JSON.parse(readFileSync(new URL("../../../data/map/map1.json", import.meta.url), "utf8")),
  "map1",
);

/**
 * Screens that only note the arguments they were opened with. They live as long as the file, so
 * `at` empties their `opened` lists before each test.
 */
const ChapterCard = recorderScreen(3);
const MapShop = recorderScreen(3);

/** The map screen as the runner sees it: what it is asked is recorded; the task-state sends are real. */
class FakeHost implements MapOptionHost {
  /**
   * Taken when the host is built. That is why `at` fills the map state first and makes the host
   * afterwards.
   */
  readonly mapVO = UserData.instance.map;
  readonly view = UI_map_part.createInstance();
  /**
   * Plain fields here, so a test can put the screen into a waiting, sounding or guided state by
   * setting them before it taps.
   */
  _nextStepInfo: unknown = null;
  _playingSe = false;
  guide = false;
  /**
   * What the runner asked, in order and as short texts such as "continue hunter=3" or "tap 9".
   * Comparing the whole list checks the order of the steps and also that nothing extra was asked.
   */
  readonly calls: string[] = [];
  readonly logs: [string, number | undefined][] = [];
  /** A continued dialogue may leave one waiting for a tap. */
  waitsAfterContinue = false;
  /**
   * Room for one send at a time: a second one before the answer would replace the first, whose
   * action would then not run.
   */
  private pending: { ctime: number; then: () => void } | null = null;

  constructor() {
    // The host is passed along because `onSaved` is an ordinary method and needs its `this`.
    // `dispose` has to give the same pair to take the listener off again.
    on(GameEvent.TASK_STATES_SAVED, this.onSaved, this);
  }
  dispose(): void {
    off(GameEvent.TASK_STATES_SAVED, this.onSaved, this);
  }
  removeOptionButtons(): void {
    this.calls.push("remove");
  }
  closeEvtPanel(): void {
    this.calls.push("close");
  }
  showPanelHint(): void {
    this.calls.push("hint");
  }
  /**
   * Besides noting the call it really queues the change. An option that goes on and then leaves
   * depends on this: the queue is no longer empty, so a send must come before the exit.
   */
  continueDialogue(event: MapEvent, change: TaskState): void {
    this.calls.push(`continue ${change.key}=${change.state}`);
    this.mapVO.updateTaskState(event.id, change);
    if (this.waitsAfterContinue) this._nextStepInfo = { npcId: event.id, next: change };
  }
  /**
   * With an empty queue the action runs at once and no "send" is noted, so the lists in the tests
   * tell a direct leave from one that waited for the server.
   */
  sendTaskStates(then: () => void): void {
    const vo = this.mapVO;
    if (vo._stateArray.length === 0) {
      then();
      return;
    }
    this.calls.push("send");
    // The returned time identifies this request. It is kept with the action, so that the answer
    // can be matched to the send it belongs to.
    const ctime = (getService("mapService") as MapService).updateTaskState(
      vo.heldMapId,
      vo._curNode?.key,
      vo._stateArray,
    );
    this.pending = { ctime, then };
  }
  private onSaved(e: EngineEvent<{ ctime?: unknown }>): void {
    const p = this.pending;
    // Answers to other sends carry another time and are passed over; the action goes on waiting
    // for its own.
    if (!p || Number(e.data?.ctime) !== p.ctime) return;
    // Cleared before the action runs, because the action may send again and fill the slot.
    // Clearing it afterwards would drop that new send.
    this.pending = null;
    p.then();
  }
  nodeButton(id: Id): NodeButton | undefined {
    // Node ids are checked against the map in use, so a jump to "99" on map1 finds no button. A
    // bare key is enough for a button here, since `tapNode` below reads nothing else.
    return Object.hasOwn(this.mapVO.mapInfo.nodes ?? {}, String(id)) ? ({ key: String(id) } as NodeButton) : undefined;
  }
  tapNode(button: NodeButton): void {
    // The tap is noted and nobody moves: `_curNode` stays as the test set it.
    this.calls.push(`tap ${button.key}`);
  }
  exitMap(): void {
    this.calls.push("exit");
  }
  log(text: string, color?: number): void {
    this.logs.push([text, color]);
  }
}

/**
 * The harness is started once for the file, while the host and the runner are made anew by each
 * call of `at`.
 */
let h: ScreenHarness;
let host: FakeHost;
let runner: MapOptionRunner;
beforeAll(async () => {
  h = await startScreenHarness();
});
// Stops the server once after the last test; what a single test set up is taken down by the
// cleanup below.
afterAll(() => h.sh.net.standIn.stop());

const game = () => h.sh.net.standIn.game;
const requests = (action: string) => game().requestsOf(action);
/**
 * Moves the test clock by hand, so the waiting time of a card passes without real time going by.
 */
const advance = (ms: number) => h.sh.net.clock.advance(ms);
/** The maps asked for after the set-up's own entry of map1. */
const entries = () =>
  requests("enterMap")
    .slice(1)
    .map((r) => r.message?.mapId);
/**
 * Reads the shared map and not the clone held by the map state. An event handed to the runner is
 * therefore equal to the one on the screen but not the same object.
 */
const node = (id: string) => MAP1.map.nodes?.[id];
/**
 * Takes the node's first event. It throws when there is none, so a change in the map file shows up
 * as a clear message and not as an odd failure further on.
 */
const eventOf = (nodeId: string): MapEvent => {
  const e = node(nodeId)?.events?.[0];
  if (!e) throw new Error(`no event on node ${nodeId}`);
  return e;
};
/** The hunter's step with its four options, and the traveller's with six. */
const hunter = () => eventOf("3");
/**
 * Finds the option by its text in the hunter's third step, index 2. The clone lets a test add
 * fields to it without changing the shared map.
 */
const hunterOption = (text: string): MapSelection => {
  const o = hunter().texts?.[2].acts?.find((a) => a.text === text);
  if (!o) throw new Error(`no option ${text}`);
  return structuredClone(o);
};
const traveller = () => eventOf("12");
/**
 * The same for the traveller, whose options are in his second step, index 1.
 */
const travellerOption = (text: string): MapSelection => {
  const o = traveller().texts?.[1].acts?.find((a) => a.text === text);
  if (!o) throw new Error(`no option ${text}`);
  return structuredClone(o);
};
/**
 * The questions and messages open on layer 4, read anew at each call. Other components on that
 * layer are left out, and a layer that is not a component counts as empty.
 */
const pops = (): UI_enter_map[] => {
  const layer = LayerManager.instance.getLayer(4);
  return layer instanceof GComponent ? layer.children.filter((c): c is UI_enter_map => c instanceof UI_enter_map) : [];
};
const popTexts = () => pops().map((p) => p.ui_tip.text);

/** A player on map1 at that node, logged in with these won battles (the sample account's by default). */
async function at(nodeId: string, opts: { platform?: string; battles?: Record<string, number> } = {}): Promise<void> {
  // The harness comes first because the packages, services and login below are built on it; the
  // host and the runner come last because they read the state prepared here.
  h.setUp({ platform: opts.platform });
  UIPackage.addPackage("common", pkg("common"));
  UIPackage.addPackage("MapPanel", pkg("MapPanel"));
  MapPanelBinder.bindAll();
  new MapService("mapService");
  new HomeService("homeservice");
  // Emptied in place, as the recorder screens outlive a single test and would still hold what an
  // earlier one opened.
  ChapterCard.opened.length = 0;
  MapShop.opened.length = 0;
  registMediator({ chapterVideo: ChapterCard, mapShop: MapShop });
  // Has to precede the login, which loads the account. An empty `battles` means nothing has been
  // won yet, so a fight really asks for its entry; without it the sample account already holds the
  // win of battle 1002.
  if (opts.battles) h.sh.net.standIn.player.seedAccount("旅人", { battles: opts.battles });
  await h.sh.net.login();
  battle().getBattleRecord();
  // The stand-in keeps task states and pick-ups only of maps the account has entered.
  (getService("homeservice") as HomeService).enterMap("map1");
  // The runner looks at the won battles when a fight is chosen, so the record must have arrived
  // before a test taps.
  await h.until(() => battle().battleRecord !== undefined, "the battle record");
  // Its file is not served here: only the server's record of the entry counts.
  await h.until(() => h.alerts.length > 0, "map1 entered");
  // The message from the entry above is dropped, so a test that waits for one alert counts its
  // own.
  h.alerts.length = 0;
  const vo = UserData.instance.map;
  vo._location = "main";
  // A clone, because playing changes the map state and the shared map has to look the same to the
  // next test.
  vo.mapInfo = structuredClone(MAP1.map);
  const here = vo.mapInfo.nodes?.[nodeId];
  // A node id the map lacks leaves the player standing nowhere.
  vo._curNode = here ? { key: nodeId, nodeData: here } : null;
  UserData.instance.player.mapType = "main";
  host = new FakeHost();
  runner = new MapOptionRunner(host);
}

// The function returned here is what Vitest runs after each test. The runner goes before the
// harness it uses. Some tests have disposed the runner themselves, so `dispose` has to bear a
// second call.
beforeEach(() => () => {
  runner?.dispose();
  host?.dispose();
  h.tearDown();
});

/**
 * Narrows the lookup to a service that exists, so callers need no check of their own and a failed
 * set-up is named at once.
 */
const battle = () => {
  const s = getService("battleService");
  if (!s) throw new Error("no battle service");
  return s;
};

describe("the tap's gates", () => {
  // An ordinary option that goes on to state 3, with an advert put in front. Whatever differs
  // between the rows therefore comes from the advert alone.
  const advertNext = (): MapSelection => ({ ...hunterOption("这就去"), adtype: "1" });

  it.each([
    ["the app, advert watched: the option runs", "android", "success", ["remove", "continue hunter=3"], []],
    ["the app, advert not watched: the message, nothing runs", "android", "fail", [], [AD_NOT_WATCHED]],
    ["the web page: no advert, the option runs", "h5", null, ["remove", "continue hunter=3"], []],
  ])("%s", async (_name, platform, answer, calls, popups) => {
    await at("3", { platform });
    const adverts: unknown[] = [];
    // Answers within the call and notes the kind asked for. On the web page the list must stay
    // empty, so there the option runs without the platform having been asked.
    vi.spyOn(NativePlatform.getInstance(), "playad").mockImplementation((kind, cb) => {
      adverts.push(kind);
      cb?.(answer ?? "");
    });
    runner.runOption(advertNext(), hunter());
    expect([host.calls, popTexts(), adverts]).toEqual([calls, popups, answer === null ? [] : ["1"]]);
    // The message's buttons only close it.
    pops()[0]?.ui_btn_enter.fireClick();
    // Where the message was shown, its OK button closes it and the calls stay as they were; where
    // none was shown, the optional call does nothing.
    expect([host.calls, pops()]).toEqual([calls, []]);
  });

  // Two ways into the same battle: an option in a dialogue and the act of a battle event. Both
  // must stop at the question about the fallen fighter.
  it.each([
    ["a person's battle", "3", () => hunterOption("先和我比试一下"), () => hunter()],
    ["the act fight", "8", () => ({ text: "战斗", act: "fight" }), () => eventOf("8")],
  ])("%s with a fallen fighter asks first: cancel leaves it, OK fights", async (_name, nodeId, option, event) => {
    // No battle is won on this account. With the win on record the fight would count as done and
    // no entry would be sent.
    await at(nodeId, { battles: {} });
    vi.spyOn(CommonUtil, "checkFightRoleDead").mockReturnValue(true);
    const preload = readyPreload();
    runner.runOption(option(), event());
    expect(popTexts()).toEqual([FALLEN_FIGHTER]);
    pops()[0].ui_btn_cancel.fireClick();
    // After cancel there is no preload and no call to the host, so the option buttons are still
    // there and the same option can be chosen again.
    expect([preload, host.calls, pops()]).toEqual([[], [], []]);
    runner.runOption(option(), event());
    pops()[0].ui_btn_enter.fireClick();
    // The preload is asked for within the OK tap; the entry then reaches the server with the
    // battle, the map and the node the player stands on.
    expect(preload).toEqual(["1002"]);
    await game().waitForRequest("enterBattle");
    expect(requests("enterBattle")[0].message).toMatchObject({ battleId: "1002", mapid: "map1", nodeid: nodeId });
  });

  it.each([
    ["a step's sound plays", (x: FakeHost) => void (x._playingSe = true)],
    ["the map's tutorial waits", (x: FakeHost) => void (x.guide = true)],
  ])("ignores taps while %s", async (_name, arrange) => {
    await at("3");
    arrange(host);
    // One tap for each of the two kinds, a person's option and an event's act. Both would leave a
    // mark in `calls` if they ran.
    runner.runOption(hunterOption("这就去"), hunter());
    runner.runOption({ text: "离开", act: "cancel" }, eventOf("9"));
    expect(host.calls).toEqual([]);
  });
});

describe("a person's options", () => {
  it.each([
    ["a next alone: the dialogue goes on", "这就去", false, ["remove", "continue hunter=3"]],
    ["a next that leaves a dialogue waiting shows the hint", "这就去", true, ["remove", "continue hunter=3", "hint"]],
  ])("%s", async (_name, text, waits, calls) => {
    await at("3");
    // With this set, the fake dialogue leaves a step waiting after it goes on. The runner looks at
    // that only afterwards, which is why "hint" comes last.
    host.waitsAfterContinue = waits;
    runner.runOption(hunterOption(text), hunter());
    expect(host.calls).toEqual(calls);
  });

  it.each([
    ["while a dialogue waits shows the hint", true, ["remove", "hint"]],
    ["with none waiting does nothing more", false, ["remove"]],
  ])("an option with nothing %s", async (_name, waiting, calls) => {
    await at("3");
    // Here the waiting step exists before the tap. The option itself brings nothing, so the hint
    // depends on that earlier state alone.
    host._nextStepInfo = waiting ? { npcId: "1" } : null;
    runner.runOption({ text: "嗯" }, hunter());
    expect(host.calls).toEqual(calls);
  });

  describe("a game", () => {
    // Brings the screen to the point where the game runs and returns the function the game would
    // report with, so each test decides when and how it ends.
    async function started(): Promise<(passed: boolean) => void> {
      await at("3");
      let report: ((passed: boolean) => void) | null = null;
      // Keeps the report function and does not call it, which leaves the game running. The id is
      // checked here because it comes from the hunter's option.
      vi.spyOn(CommonUtil, "analysisGame").mockImplementation((id, cb) => {
        expect(id).toBe("1");
        report = cb;
        return undefined;
      });
      const view = host.view;
      // Both are made visible first; otherwise the checks below could not tell hiding from never
      // having been shown.
      view.ui_evtPanel.visible = true;
      view.ui_evtContainer.visible = true;
      runner.runOption(hunterOption("玩个游戏再说"), hunter());
      // The map gives way to the game: the panel, the event buttons and the map itself.
      expect([
        view.ui_isGame.selectedPage,
        view.ui_evtPanel.visible,
        view.ui_evtContainer.visible,
        view.ui_map_container.internalVisible2,
        host.calls,
      ]).toEqual(["yes", false, false, false, ["remove"]]);
      // Fails at this point if the option did not start a game, and so gives the returned value
      // its type.
      if (!report) throw new Error("no game started");
      return report;
    }

    it.each([
      ["passed: the panel again, the dialogue goes on with next", true, true, ["remove", "continue hunter=3"]],
      ["failed: the panel closes", false, false, ["remove", "close"]],
    ])("%s, once however often it reports", async (_name, passed, panel, calls) => {
      const report = await started();
      report(passed);
      // The second report says the opposite of the first. If it counted, a passed game would also
      // close the panel and a failed one would also go on.
      report(!passed);
      const view = host.view;
      // The map and the event buttons come back either way. The panel returns only after a pass,
      // because a failure closes it.
      expect([
        view.ui_isGame.selectedPage,
        view.ui_evtContainer.visible,
        view.ui_map_container.internalVisible2,
        view.ui_evtPanel.visible,
        host.calls,
      ]).toEqual(["no", true, true, panel, calls]);
    });

    it("the map going first shows it again for its next show, and the late report changes nothing", async () => {
      const report = await started();
      // Disposed while the game still runs. The view is kept for a later show, so the map has to
      // be made visible again here and not by the report.
      runner.dispose();
      report(true);
      const view = host.view;
      expect([view.ui_isGame.selectedPage, view.ui_map_container.internalVisible2, view.ui_evtPanel.visible]).toEqual([
        "no",
        true,
        false,
      ]);
      expect(host.calls).toEqual(["remove"]);
    });
  });

  describe("moves", () => {
    // All three close the panel, and just the first taps a node. None of them shows a card or asks
    // for an entry, since the player stays on the map he is on.
    it.each([
      [
        "a jump in the present map taps its node",
        { jump: { mapId: "map1", nodeId: "9" } },
        ["remove", "close", "tap 9"],
      ],
      ["an enter naming the present map moves nobody", { enter: { map: "map1" } }, ["remove", "close"]],
      ["a jump to a node the map lacks moves nobody", { jump: { mapId: "map1", nodeId: "99" } }, ["remove", "close"]],
    ])("%s", async (_name, option, calls) => {
      await at("3");
      runner.runOption({ text: "走", ...option }, hunter());
      expect([host.calls, ChapterCard.opened, entries()]).toEqual([calls, [], []]);
    });

    it("with a sound the music goes down while it plays once and back up after", async () => {
      await at("3");
      const sound = SoundManager.instance;
      let ended: (() => void) | null = null;
      // Holds the callback for the sound's end, so the lowered volume can be checked while the
      // sound still counts as playing.
      const played = vi.spyOn(sound, "playSound").mockImplementation((_n, _l, _v, cb) => {
        ended = () => cb?.call(undefined);
        return null;
      });
      runner.runOption({ jump: { mapId: "map1", nodeId: "9" }, se: "bang" }, hunter());
      // The sound is asked for once at full volume, and the music is already down when `runOption`
      // returns.
      expect([played.mock.calls[0].slice(0, 3), sound.musicVolume]).toEqual([["bang", 1, 1], MUSIC_VOLUME_LOW]);
      // The cast is needed because TypeScript does not follow the assignment made inside the
      // callback and still takes the variable for null.
      (ended as unknown as () => void)();
      expect(sound.musicVolume).toBe(MUSIC_VOLUME);
    });

    it.each([
      ["an enter, nothing queued: the entry at once after the card's second", { enter: { map: "map2" } }, false, ""],
      [
        "a jump with changes queued: they are sent, and confirmed first",
        { jump: { mapId: "map2", nodeId: "2" } },
        true,
        "2",
      ],
    ])("to another map, %s", async (_name, option, queued, startNode) => {
      await at("3");
      if (queued) UserData.instance.map.updateTaskState("1", { key: "hunter", state: "3" });
      // Held so that the time between the send and its confirmation can be looked at. In the row
      // with nothing queued no such request comes and the hold has no effect.
      game().hold("updateTaskState");
      runner.runOption({ text: "走", ...option }, hunter());
      expect([host.calls, ChapterCard.opened]).toEqual([["remove", "close"], [[null]]]);
      // One millisecond before the card's time is up nothing may have been sent; the single
      // millisecond after that sets the move going. This fixes the moment exactly.
      advance(BARE_CARD_MS - 1);
      expect(host.calls).not.toContain("send");
      advance(1);
      if (queued) {
        expect(host.calls.at(-1)).toBe("send");
        // The request is out but not confirmed, and no entry may have been asked by then: the
        // server must hold the changes before the player leaves the map.
        await game().waitForRequest("updateTaskState");
        expect(entries()).toEqual([]);
        await game().release("updateTaskState");
      }
      // It is the second entry that is waited for, as `at` has already made one for map1.
      // `entries` leaves that first one out too.
      await game().waitForRequest("enterMap", 2);
      const home = getService("homeservice") as HomeService;
      // A jump hands its node on as the start node; an enter names none and leaves it empty.
      expect([entries(), home.startNode]).toEqual([["map2"], startNode]);
    });

    it("a refused entry leaves the player on the present map", async () => {
      await at("3");
      // Only the next entry is refused, which is the one to map2, since the entry of map1 was
      // answered during the set-up.
      game().answerOnce("enterMap", { res: false, msg: "未开放" });
      runner.runOption({ text: "走", enter: { map: "map2" } }, hunter());
      advance(BARE_CARD_MS);
      await h.until(() => h.alerts.length === 1, "the entry's box");
      const vo = UserData.instance.map;
      // The card has been shown and has gone by the time the refusal comes, and yet the map, the
      // node and the calls are those from before. The event of an entered map must not be raised
      // either.
      expect([h.alerts, vo.heldMapId, vo._curNode?.key, host.calls]).toEqual([
        ["未开放"],
        "map1",
        "3",
        ["remove", "close"],
      ]);
      expect(h.sh.ids()).not.toContain(String(GameEvent.MAP_ENTERED));
    });
  });

  describe("leaving", () => {
    it.each([
      ["an exit with nothing queued leaves at once", "离开森林", false, ["remove", "exit"]],
      ["an exit with changes queued leaves once they are confirmed", "离开森林", true, ["remove", "send", "exit"]],
      [
        "a next with an exit goes on, then leaves once it is confirmed",
        "一起走出森林",
        false,
        ["remove", "continue traveller=2", "send", "exit"],
      ],
      ["a leave with nothing queued closes at once", "再见", false, ["remove", "close"]],
      ["a leave with changes queued closes once they are confirmed", "再见", true, ["remove", "send", "close"]],
    ])("%s", async (_name, text, queued, calls) => {
      // The traveller's node, as his step holds the three options used here: the exit, the next
      // with an exit, and the leave.
      await at("12");
      if (queued) UserData.instance.map.updateTaskState("2", { key: "traveller", state: "1" });
      game().hold("updateTaskState");
      runner.runOption(travellerOption(text), traveller());
      // The closing or leaving step is the last in each row. Where a send comes first, the list is
      // compared without that step, then the answer is released, and only then may the step
      // appear.
      const last = calls.at(-1);
      if (calls.includes("send")) {
        expect(host.calls).toEqual(calls.slice(0, -1));
        await game().waitForRequest("updateTaskState");
        await game().release("updateTaskState");
        await h.until(() => host.calls.at(-1) === last, "the action on confirmation");
      }
      expect(host.calls).toEqual(calls);
      // Nothing may be left in the queue when the player goes, or a change would belong to a map
      // he is no longer on.
      expect(UserData.instance.map._stateArray).toEqual([]);
    });
  });
});

describe("the recovery", () => {
  // Picks the recovery lines out of the story log by their ending, so the player's name in front
  // can be checked apart and other lines do not count.
  const recoverLine = () =>
    h.sh.events
      .filter((e) => e.id === String(GameEvent.STORY_LOG_LINE))
      .map((e) => (e.data as { text: string }).text)
      .filter((t) => t.endsWith("一行人的状态全恢复了！"));

  interface Case {
    type: number;
    adLeft?: number;
    advert?: string;
    level?: number;
    money?: number;
    diamond?: number;
    /** The question asked first, confirmed by the test. */
    ask?: string;
    tip?: string;
    charge?: boolean;
    notWatched?: boolean;
    /** The recovery asked of the server. */
    sent: number | null;
  }
  // The types are 0 for an advert, 1 for gold, 2 for diamonds and -1 for free. Gold depends on the
  // hero's level: 1 at level 1 and 25 at level 7, where 24 is refused and 25 is enough. The
  // diamond price of 20 is tried in the same way with 19 and 20.
  it.each<[string, Case]>([
    ["an advert with one left, watched", { type: 0, adLeft: 1, advert: "success", sent: 0 }],
    ["an advert with one left, not watched", { type: 0, adLeft: 1, advert: "fail", notWatched: true, sent: null }],
    ["an advert with none left", { type: 0, adLeft: 0, tip: NO_ADVERT_LEFT, sent: null }],
    ["gold at hero level 1 with enough", { type: 1, level: 1, money: 1, ask: "是否花费1金币恢复角色状态", sent: 1 }],
    ["gold at hero level 7 with enough", { type: 1, level: 7, money: 25, ask: "是否花费25金币恢复角色状态", sent: 1 }],
    ["gold at hero level 7 with too little", { type: 1, level: 7, money: 24, tip: NOT_ENOUGH_GOLD, sent: null }],
    ["diamonds, enough", { type: 2, diamond: 20, ask: "是否花费20钻石恢复角色状态", sent: 2 }],
    ["diamonds, short", { type: 2, diamond: 19, charge: true, sent: null }],
    ["free", { type: -1, sent: -1 }],
  ])("%s", async (_name, c) => {
    await at("12");
    const player = UserData.instance.player;
    // What a row does not give counts as zero, so a recovery cannot be paid from something the row
    // did not mention.
    player.dailyInfo.adrecovercount = { count: c.adLeft ?? 0 };
    const hero = player.getRoleById("1");
    if (hero && c.level !== undefined) hero.level = c.level;
    player.money = c.money ?? 0;
    player.diamond = c.diamond ?? 0;
    const adverts: unknown[] = [];
    vi.spyOn(NativePlatform.getInstance(), "playad").mockImplementation((kind, cb) => {
      adverts.push(kind);
      cb?.(c.advert ?? "");
    });
    const tips = vi.spyOn(Tip.Ins, "showTip").mockImplementation(() => {});
    const charge = vi.spyOn(CommonUtil, "popToCharge").mockImplementation(() => ({}) as never);
    runner.runOption({ text: "恢复", isRecover: 1, recoverType: c.type }, traveller());
    // The kind differs from the one in an option's own advert: this one asks for "fullscreen".
    // Rows without an answer must not ask for an advert, which includes the one with none left.
    expect(adverts).toEqual(c.advert ? ["fullscreen"] : []);
    expect(tips.mock.calls.map((a) => a[0])).toEqual(c.tip ? [c.tip] : []);
    expect(charge).toHaveBeenCalledTimes(c.charge ? 1 : 0);
    expect(popTexts()).toEqual(c.ask ? [c.ask] : c.notWatched ? [RECOVER_AD_NOT_WATCHED] : []);
    // The buttons stay until the request is made.
    expect(host.calls).toEqual(c.ask || c.sent === null ? [] : ["remove", "close"]);
    // Gold and diamonds ask before they are spent. Up to this tap nothing may have been removed or
    // closed.
    if (c.ask) pops()[0].ui_btn_enter.fireClick();
    // No request is expected in these rows: the advert was not watched, none was left, or the gold
    // or diamonds fell short. The panel stays open, so the player can choose another way.
    if (c.sent === null) {
      expect([host.calls, requests("recover")]).toEqual([[], []]);
      return;
    }
    expect(host.calls).toEqual(["remove", "close"]);
    await game().waitForRequest("recover");
    expect(requests("recover")[0].message?.type).toBe(c.sent);
    // The line comes with the server's answer and not with the request, hence a second wait. It
    // must appear once and begin with the player's name.
    await h.until(() => recoverLine().length === 1, "the recovery's line");
    expect(recoverLine()).toEqual([`${player.nickName}一行人的状态全恢复了！`]);
  });
});

describe("the acts of other events", () => {
  it.each([
    ["buy", "5", [], [["shop1", "buy", false]]],
    ["sell", "5", [], [["shop1", "sell", false]]],
    ["enter", "5", [], []],
    ["cancel", "9", ["close"], []],
    ["retreat", "8", ["close"], []],
    ["confirm on a shop", "5", [], []],
  ])("%s", async (act, nodeId, calls, shops) => {
    await at(nodeId);
    // The first word of the row's name is the act, so "confirm on a shop" runs "confirm". That way
    // one act can be tried on another kind of event: on a shop it picks nothing up and sends
    // nothing.
    runner.runOption({ text: act, act: act.split(" ")[0] }, eventOf(nodeId));
    expect([host.calls, MapShop.opened, requests("pickUp")]).toEqual([calls, shops, []]);
    // The shop sits inside the map view.
    if (shops.length) expect(getMediator("mapShop")._con).toBe(host.view);
  });

  it("fight: the preload of the event's battle, then its entry from the player's node; the panel stays", async () => {
    // Without a won battle on the account the fight goes through to the server. The empty list of
    // calls at the end shows that the panel is not closed by the entry; the battle's end does
    // that.
    await at("8", { battles: {} });
    const preload = readyPreload();
    runner.runOption({ text: "战斗", act: "fight" }, eventOf("8"));
    await game().waitForRequest("enterBattle");
    expect([preload, requests("enterBattle")[0].message, host.calls]).toEqual([
      ["1002"],
      expect.objectContaining({ battleId: "1002", mapid: "map1", nodeid: "8" }),
      [],
    ]);
  });

  it("confirm picks the item up; it is hidden on every node that lists it, the award logged in orange", async () => {
    await at("9");
    game().hold("pickUp");
    runner.runOption({ text: "采集", act: "confirm" }, eventOf("9"));
    await game().waitForRequest("pickUp");
    // The branch id joins the event's type and id, here "item" and "5".
    expect(requests("pickUp")[0].message).toMatchObject({ mapId: "map1", nodeId: "9", branchId: "item_5" });
    const vo = UserData.instance.map;
    await game().release("pickUp");
    await h.until(() => host.calls.includes("close"), "the pick-up");
    // Whether an event shows depends on the node the player stands on, so the helper places him
    // there before it asks. The same item lies on nodes 9 and 4 and is gone from both, while the
    // event of node 7 is another one and stays.
    const shownOn = (key: string) => {
      vo._curNode = { key, nodeData: vo.mapInfo.nodes?.[key] };
      return vo.isBranchInShow(eventOf(key));
    };
    expect([shownOn("9"), shownOn("4"), shownOn("7")]).toEqual([false, false, true]);
    // One line and no more: the list of colours has a single entry.
    expect(host.logs.map(([, color]) => color)).toEqual([COLOR.ORANGE]);
    expect(host.logs[0][0]).not.toBe("");
  });

  it("a refused pick-up: its box, and the item stays", async () => {
    await at("9");
    game().answerOnce("pickUp", { res: false, msg: "已经拿过了" });
    runner.runOption({ text: "采集", act: "confirm" }, eventOf("9"));
    await h.until(() => h.alerts.length === 1, "the refusal");
    // The refusal leaves the panel open as well, since no "close" was noted.
    expect([h.alerts, UserData.instance.map.isBranchInShow(eventOf("9")), host.calls]).toEqual([
      ["已经拿过了"],
      true,
      [],
    ]);
  });
});

/**
 * A function, because the option is cloned from the map at each call; the act below has no state
 * of its own and can be one shared object.
 */
const fightOption = () => hunterOption("先和我比试一下");
const fightAct: MapSelection = { text: "战斗", act: "fight" };

describe("battle ends", () => {
  interface EndCase {
    nodeId: string;
    option: () => MapSelection;
    /** The record of won battles holds it: no entry is asked. */
    fromRecord?: boolean;
    /**
     * Left out where the battle is already on record, since then no battle runs that could end.
     */
    end?: { isWin: boolean; branchId?: string };
    calls: string[];
    /** The battle event of node 8 is hidden there afterwards. */
    hidden: boolean;
  }
  // A person's battle closes the panel twice when won, once as the fight is chosen and once at the
  // end, and then goes on with next, state 3; when lost it goes on with lose, state 2. A battle
  // event closes once and is hidden only by a win fought now. One row ends its `branchId` with a
  // comma, and the event must be hidden all the same.
  it.each<[string, EndCase]>([
    [
      "a person's battle won: the map's music, the panel closes, then the dialogue goes on with next",
      {
        nodeId: "3",
        option: fightOption,
        end: { isWin: true, branchId: "battle_1002" },
        calls: ["remove", "close", "close", "continue hunter=3"],
        hidden: false,
      },
    ],
    [
      "a person's battle won before: the same at once, nothing hidden",
      {
        nodeId: "3",
        option: fightOption,
        fromRecord: true,
        calls: ["remove", "close", "close", "continue hunter=3"],
        hidden: false,
      },
    ],
    [
      "a person's battle lost with lose: the map's music, the dialogue goes on with lose",
      {
        nodeId: "3",
        option: fightOption,
        end: { isWin: false },
        calls: ["remove", "close", "continue hunter=2"],
        hidden: false,
      },
    ],
    [
      "a battle event won: the map's music, the event hidden on the node, the panel closes",
      {
        nodeId: "8",
        option: () => fightAct,
        end: { isWin: true, branchId: "battle_1002," },
        calls: ["close"],
        hidden: true,
      },
    ],
    [
      "a battle event won before: the panel closes, the event stays",
      { nodeId: "8", option: () => fightAct, fromRecord: true, calls: ["close"], hidden: false },
    ],
    [
      "a battle event lost: the panel closes, the map's music plays again",
      {
        nodeId: "8",
        option: () => fightAct,
        end: { isWin: false, branchId: "battle_1002" },
        calls: ["close"],
        hidden: false,
      },
    ],
  ])("%s", async (_name, c) => {
    // The sample account has already won battle 1002, so keeping its record gives the rows that
    // need no entry; an empty record forces the real battle.
    await at(c.nodeId, c.fromRecord ? {} : { battles: {} });
    readyPreload();
    vi.spyOn(console, "error").mockImplementation(() => {});
    const music = vi.spyOn(SoundManager.instance, "playMusic").mockImplementation(() => {});
    runner.runOption(c.option(), eventOf(c.nodeId));
    if (c.end) {
      await game().waitForRequest("enterBattle");
      // Set from the entry on. By this id the runner knows that the end which follows belongs to
      // the map.
      expect(runner.battleEntered).toBe("1002");
      battle().endBattle(c.end);
    } else expect(requests("enterBattle")).toEqual([]);
    const vo = UserData.instance.map;
    expect(host.calls).toEqual(c.calls);
    // In all rows the map's music is started once, even when the win comes from the record and no
    // battle was shown.
    expect(music.mock.calls).toEqual([["story2"]]);
    // The player is placed on node 8 for the question, as hidden events are kept by node. In the
    // rows of node 3 this shows that the battle event there was left alone.
    vo._curNode = { key: "8", nodeData: node("8") };
    expect(vo.isBranchInShow(eventOf("8"))).toBe(!c.hidden);
    // Nothing of the battle may stay behind, or the next end would be taken for this one.
    expect([runner.battleCallback, runner.battleLoseCallback, runner.battleEntered]).toEqual([null, false, null]);
  });

  it("one choice, one battle: taps wait for its end, and a preload answering twice enters once", async () => {
    await at("8", { battles: {} });
    const ready: (() => void)[] = [];
    // Collects the callbacks and does not run them, which gives the state between the choice and
    // the finished preload.
    vi.spyOn(BattleResManager.instance, "loadRes").mockImplementation((_id, then) => void ready.push(then));
    runner.runOption(fightAct, eventOf("8"));
    runner.runOption(fightAct, eventOf("8"));
    // Two taps came before the preload was done, so both callbacks run now. The first enters the
    // battle, and the second must find it entered and do nothing.
    for (const then of ready) then();
    await game().waitForRequest("enterBattle");
    // From the entry to the end of the battle, neither a new fight nor a retreat may run. The
    // preload count staying at 2 shows the first, the empty calls show the second.
    runner.runOption(fightAct, eventOf("8"));
    runner.runOption({ text: "逃跑", act: "retreat" }, eventOf("8"));
    expect([ready.length, host.calls]).toEqual([2, []]);
    battle().endBattle({ isWin: false });
    // The same tap as before now runs: one "close" comes from the lost battle and one from the
    // retreat.
    runner.runOption({ text: "逃跑", act: "retreat" }, eventOf("8"));
    expect(host.calls).toEqual(["close", "close"]);
    expect(requests("enterBattle")).toHaveLength(1);
  });

  it("an end of a battle the map did not start changes nothing, nor a second end of its own", async () => {
    await at("3", { battles: {} });
    readyPreload();
    const music = vi.spyOn(SoundManager.instance, "playMusic").mockImplementation(() => {});
    const hiddenBefore = UserData.instance.map._hiddenBranchItem;
    // The runner has entered no battle, so this end belongs to someone else, although it names the
    // branch of the map's own battle event.
    battle().endBattle({ isWin: true, branchId: "battle_1002" });
    expect([host.calls, music.mock.calls, UserData.instance.map._hiddenBranchItem]).toEqual([[], [], hiddenBefore]);
    runner.runOption(fightOption(), hunter());
    await game().waitForRequest("enterBattle");
    battle().endBattle({ isWin: false });
    // A win right after the loss. The first end has used up the map's claim on the battle, so the
    // dialogue goes on with lose only and does not continue a second time.
    battle().endBattle({ isWin: true, branchId: "battle_1002" });
    expect(host.calls).toEqual(["remove", "close", "continue hunter=2"]);
  });

  it("a refused entry stops the wait: taps run again, and a later end is not the map's", async () => {
    await at("3", { battles: {} });
    readyPreload();
    game().answerOnce("enterBattle", { res: false, msg: "体力不足" });
    runner.runOption(fightOption(), hunter());
    await h.until(() => h.sh.ids().includes(String(GameEvent.BATTLE_ENTER_REFUSED)), "the refusal");
    // The refusal clears all three fields. With the id still set, the runner would go on ignoring
    // taps, waiting for the end of a battle that never began.
    expect([runner.battleEntered, runner.battleCallback, runner.battleLoseCallback]).toEqual([null, null, false]);
    battle().endBattle({ isWin: true });
    runner.runOption({ text: "嗯" }, hunter());
    // The first two come from choosing the fight, the last from the option after the refusal. The
    // win in between has added nothing.
    expect(host.calls).toEqual(["remove", "close", "remove"]);
  });
});

describe("disposal", () => {
  it("a disposed runner leaves no listener or timer, and what it had started does nothing after", async () => {
    await at("3", { battles: {} });
    // The runner made by `at` goes first, so the two counts below are taken with no runner alive.
    // The host's own listener is in both counts and cancels out.
    runner.dispose();
    const listeners = busListenerCount();
    const timers = h.sh.net.clock.stats().timers;
    const preload = readyPreload();
    vi.spyOn(CommonUtil, "checkFightRoleDead").mockReturnValue(false);
    // Each round disposes while a card's time is running and a recovery has been asked for. A
    // hundred rounds turn even a single forgotten listener or timer into a clear difference.
    for (let i = 0; i < 100; i++) {
      runner = new MapOptionRunner(host);
      runner.runOption({ text: "走", enter: { map: "map2" } }, hunter());
      runner.runOption({ text: "恢复", isRecover: 1, recoverType: -1 }, traveller());
      runner.dispose();
    }
    runner = new MapOptionRunner(host);
    // Leaves a question open on the screen, and the fight below leaves a battle entered. The
    // runner is disposed with both still pending.
    runner.runOption({ text: "花金币恢复", isRecover: 1, recoverType: 1 }, traveller());
    expect(popTexts()).toEqual(["是否花费1金币恢复角色状态"]);
    runner.runOption(fightOption(), hunter());
    await game().waitForRequest("enterBattle");
    runner.dispose();
    expect([busListenerCount(), h.sh.net.clock.stats().timers]).toEqual([listeners, timers]);
    const calls = host.calls.length;
    // Now everything left open is finished from outside: the card's time passes, the battle ends
    // in a win, and OK is pressed on the question if it is still there.
    advance(BARE_CARD_MS);
    battle().endBattle({ isWin: true, branchId: "battle_1002" });
    pops().at(-1)?.ui_btn_enter.fireClick();
    // No new call to the host and no entry of map2 may follow. The one preload is that of the
    // fight chosen before the disposal.
    expect([host.calls.length, entries(), preload.length]).toEqual([calls, [], 1]);
  });
});
