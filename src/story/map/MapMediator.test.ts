// The map screen's drawing and moves on the headless stage, against the real stand-in on the test
// clock: the sample map1, entered as the reader enters it.
import { describe, expect, it, vi } from "vitest";
import { GameEvent } from "../../core/event/GameEvent";
import { busListenerCount, dispatch } from "../../core/framework/EventBus";
import { LayerManager } from "../../core/framework/LayerManager";
import { hasmoduleShow, hideModule, showModule } from "../../core/framework/ModuleRegistry";
import { SoundManager } from "../../core/media/SoundManager";
import { tap } from "../../engine/testing/tap";
import { Tween } from "../../engine/tween/Tween";
import { type GComponent, GObject } from "../../engine/ui";
import { UserData } from "../../gamedata/model/UserData";
import { Tip } from "../../gamedata/popup/Tip";
import { getLocalStorage, setLocalStorage } from "../../gamedata/util/UserStorage";
import { GuideManager } from "../../shell/index";
import { AUTO_MAP_KEY, type MapMediator, NO_MAP_TIP } from "./MapMediator";
import { NodeButton } from "./NodeButton";
import { useMapScreen } from "./testing/mapScreen";

/**
 * The helpers taken out of ms are bound once, but ms.game is read through a function on each call,
 * so a test gets the value ms holds at that moment rather than the one present when this module
 * loaded.
 */
const ms = useMapScreen();
const { steps, lines, map, show, walk } = ms;
const game = () => ms.game;
/**
 * Undefined until the player has been placed, and again after the map's exit. Most comparisons
 * wrap it in String, so a numeric key would match too, and a missing one becomes "undefined"
 * instead of throwing.
 */
const curKey = () => UserData.instance.map._curNode?.key;
/**
 * The keys come in child order, which is not the order of visiting, so the expected lists below
 * depend on how the buttons are laid into the map. With no map drawn the list is empty.
 */
const shown = (m: MapMediator) =>
  (m._map?.children ?? []).filter((c): c is NodeButton => c instanceof NodeButton && c.visible).map((b) => b.key);

/**
 * A node is centred when the map's offset brings the button's middle onto the container's middle.
 * With a container 600 wide and a button 40 wide at x 500, map.x must be 300 - 520 = -220. The
 * small tolerance absorbs floating-point rounding. The key must belong to a drawn button, since a
 * missing one would throw here.
 */
function centred(m: MapMediator, key: string): boolean {
  const container = (m.view as GComponent).getChild("map_container") as GComponent;
  const b = m.nodeButton(key) as NodeButton;
  const map = m._map as GComponent;
  return (
    Math.abs(map.x + b.x + b.width / 2 - container.width / 2) < 1e-6 &&
    Math.abs(map.y + b.y + b.height / 2 - container.height / 2) < 1e-6
  );
}

describe("showing a map", () => {
  it("draws it at the foot of its parent, sends the start node and, once placed, centres it at once with the arrival line", async () => {
    // Held before the map is shown, so that the start node's request stays unanswered and the
    // state before placement can be looked at.
    game().hold("stepInMap");
    const m = showModule("map", ms.parent, map(), "12") as MapMediator;
    const view = m.view as GComponent;
    // The view's y plus its height is its lower edge, so 1000 is where the foot of the view has to
    // lie.
    expect([view.name, view.parent, view.y + view.height, m._map?.name]).toEqual(["mapBlock", ms.parent, 1000, "map"]);
    await game().waitForRequest("stepInMap");
    // Nothing is out of the fog before the player stands anywhere; the hidden cave's condition fails.
    expect(shown(m)).toEqual([]);
    await game().release("stepInMap");
    await ms.h.until(() => String(curKey()) === "12", "placed");
    expect([m.nodeButton("12")?.selected, shown(m)]).toEqual([true, ["2", "4", "12"]]);
    // Checked without advancing the clock by a tween's length, unlike a move between nodes, which
    // needs 300 ms before the map is centred.
    expect(centred(m, "12")).toBe(true);
    expect(lines()).toEqual(["你来到了林间入口", "一位旅人靠着树根歇脚。"]);
    expect(ms.h.sh.ids()).toContain(String(GameEvent.PLAYER_LOCATED));
  });

  it("logs no arrival when the show asks for silence (coming back from another tab)", async () => {
    await show("12", false);
    expect(lines()).toEqual([]);
  });

  it("places the player on a start node whose condition fails: the server holds him there", async () => {
    // Node 8 is the one whose tap is turned down further below. The condition thus guards the
    // player's own moves, not a placement made on showing the map.
    const m = await show("8");
    expect(m.nodeButton("8")?.selected).toBe(true);
  });

  it.each([
    ["absent", undefined, true, "关闭"],
    ["off", "off", false, "地图"],
  ])(
    "reads the auto-map switch %s (on, the full map opens by itself after the arrival)",
    async (_case, stored, on, title) => {
      // Stored before the map is shown, because the expected state is that of the first arrival.
      // In the absent case nothing is written, and the switch counts as on.
      if (stored) setLocalStorage(AUTO_MAP_KEY, stored);
      const m = await show();
      const view = m.view as GComponent;
      const selected = (view.getChild("btn_autoMap") as GComponent).getChild("selected");
      // The button's label tells whether the full map is open: with the switch on it already
      // offers closing, since the arrival opened the map.
      expect([m.fullMapAuto, selected?.visible, (view.getChild("btn_fullmap") as GComponent).text]).toEqual([
        on,
        on,
        title,
      ]);
    },
  );

  it("keeps the full map closed on arrival while a tutorial is under way: its steps point into the small map", async () => {
    // Started before the show, so the group is already running when the arrival would open the
    // full map. Nothing is stored for the switch, which by itself would mean on.
    GuideManager.instance.startGuide("43");
    await show();
    expect([GuideManager.inGroup(), hasmoduleShow("fullMap")]).toEqual([true, false]);
  });
});

describe("tapping a node", () => {
  it("moves to another row once the server agrees, tweening 300 ms and showing the arrival at the end", async () => {
    const m = await show();
    game().hold("stepInMap");
    tap(m.nodeButton("2") as NodeButton);
    // The count includes the request sent by show for node 12, so the tap's own request is the
    // second.
    await game().waitForRequest("stepInMap", 2);
    // The tap alone moves nobody: the current node changes only after the held answer is released.
    expect(String(curKey())).toBe("12");
    await game().release("stepInMap");
    await ms.h.until(() => String(curKey()) === "2", "placed on 2");
    // The current node and the visible buttons change as soon as the answer is in, before the map
    // has finished sliding.
    expect(shown(m)).toEqual(["1", "2", "3", "12"]);
    // One millisecond short of the tween's end, so neither the line nor the centring may be there
    // yet. The next millisecond brings both.
    ms.advance(299);
    expect([lines(), centred(m, "2")]).toEqual([["你来到了林间入口", "一位旅人靠着树根歇脚。"], false]);
    ms.advance(1);
    expect([lines().slice(2), centred(m, "2")]).toEqual([["你来到了小径"], true]);
  });

  it("drops the arrival of a tween that the next placement stops, and places on the node tapped last", async () => {
    const m = await show();
    tap(m.nodeButton("2") as NodeButton);
    await ms.h.until(() => String(curKey()) === "2", "placed on 2");
    // Node 2 is placed by now, but its tween has not been run to the end. Holding the answers lets
    // both following taps go out before either is answered.
    game().hold("stepInMap");
    tap(m.nodeButton("1") as NodeButton);
    tap(m.nodeButton("3") as NodeButton);
    // Four requests in all: 12 from the show, then 2, 1 and 3.
    await game().waitForRequest("stepInMap", 4);
    await game().release("stepInMap");
    await ms.h.until(() => String(curKey()) === "3", "placed on 3");
    ms.advance(300);
    // Node 2's line is missing because its tween was stopped before the end, where the arrival is
    // logged. Only the last placement's tween runs out its 300 ms.
    expect(lines()).toEqual([
      "你来到了林间入口",
      "一位旅人靠着树根歇脚。",
      "你来到了猎人小屋",
      "小屋门口坐着一位擦弓的猎人。",
    ]);
    // The dropped arrivals were still sent: stopping a tween discards the line, not the move.
    expect(steps()).toEqual(["12", "2", "1", "3"]);
  });

  it("re-sends the player's own node and logs nothing", async () => {
    const m = await show();
    m.tapNode(m.nodeButton("12") as NodeButton);
    await game().waitForRequest("stepInMap", 2);
    // Gives a full tween's time, so an arrival line that was merely late would be caught.
    ms.advance(300);
    expect(lines()).toEqual(["你来到了林间入口", "一位旅人靠着树根歇脚。"]);
  });

  it("logs a failing condition's tips and sends nothing", async () => {
    const m = await show();
    const closed = m.nodeButton("8") as NodeButton;
    m.tapNode(closed);
    // Looked at straight after the tap with no waiting, so the tips and the deselecting have to
    // happen within tapNode itself.
    expect([lines().at(-1), steps(), closed.selected]).toEqual([
      "猎人说林子深处很危险，先去小屋问问他。",
      ["12"],
      false,
    ]);
  });

  it("ignores a tap while a dialogue waits, deselecting the button", async () => {
    const m = await show();
    // The waiting dialogue is set by hand; any non-null value of this shape would do for the tap
    // to find one pending.
    m._nextStepInfo = { npcId: "1", steps: [], next: { key: "hunter", state: "1" }, stoptalk: false };
    const b = m.nodeButton("4") as NodeButton;
    // Selected by hand because tapNode is called directly, without a tap on the button. Otherwise
    // the false expected below would prove nothing.
    b.selected = true;
    m.tapNode(b);
    expect([steps(), b.selected]).toEqual([["12"], false]);
  });

  it("keeps the player where he is when the server refuses the move, with its message box", async () => {
    const m = await show();
    game().answerOnce("stepInMap", { res: false, msg: "无法前往" });
    tap(m.nodeButton("4") as NodeButton);
    // The message may turn up in either of two lists, and either one counts as shown.
    await ms.h.until(
      () => ms.h.sh.net.alertTexts().includes("无法前往") || ms.h.alerts.includes("无法前往"),
      "the refusal",
    );
    // The selection has to stay with node 12, although the button tapped was node 4's.
    expect([String(curKey()), m.nodeButton("12")?.selected]).toEqual(["12", true]);
  });
});

describe("a jump node", () => {
  it("passes the player from the node paired in from to the one in to, the music low while its sound plays", async () => {
    const m = await show();
    let done: (() => void) | null = null;
    let volume = 0;
    // The sound never ends by itself here: its completion callback is kept so the test can choose
    // the moment. The volume is sampled inside the call, which proves the music was lowered before
    // the sound began.
    const play = vi.spyOn(SoundManager.instance, "playSound").mockImplementation((_n, _l, _v, cb) => {
      volume = SoundManager.instance.musicVolume;
      done = cb as () => void;
      return null;
    });
    await walk(m, "4", "5");
    // The stop on 6 may be over before a look could see it.
    m.tapNode(m.nodeButton("6") as NodeButton);
    // One tap leads to two steps, since the stop on 6, reached from 5, is followed by a further
    // step to 9. Both appear in the list below.
    await ms.h.until(() => String(curKey()) === "9", "passed on to 9");
    expect(steps()).toEqual(["12", "4", "5", "6", "9"]);
    expect([play.mock.calls.map((c) => c[0]), volume]).toEqual([["bang"], 0.3]);
    // The cast is needed because TypeScript does not follow the assignment made inside the mock
    // and still takes done for null. The call plays the sound's end, which brings the music from
    // 0.3 back to 0.7.
    (done as unknown as () => void)();
    expect(SoundManager.instance.musicVolume).toBe(0.7);
    // Coming from a node the jump does not list, the player stays.
    await walk(m, "6");
    // Node 6 is now entered from 9, so no further step follows and the sound's count stays at 1.
    expect([String(curKey()), steps().at(-1), play.mock.calls.length]).toEqual(["6", "6", 1]);
  });
});

describe("the map's tutorial", () => {
  it("starts group 11 on map1 for a player who has not had it, once until it shows its first step", async () => {
    // Only group 1 is recorded, so group 11 counts as not yet had. The record stays unchanged
    // throughout, which is why a later show can start the group again.
    UserData.instance.player.guideInfo = { "1": { id: 1, step: "5", isover: true } };
    // Replaced by an empty function, so the group never gets as far as its first step unless the
    // test calls the callback itself.
    const start = vi.spyOn(GuideManager.instance, "startGuide").mockImplementation(() => {});
    const m = await show();
    hideModule("map");
    await show();
    expect(start.mock.calls.map((c) => [c[0], c[1], c[2]])).toEqual([["11", null, 0]]);
    // The fourth argument is the callback for the first step. It sets guide back to false, and the
    // next show then makes the second call; before that, showing again started nothing.
    (start.mock.calls[0][3] as () => void)();
    expect(m.guide).toBe(false);
    hideModule("map");
    await show();
    expect(start).toHaveBeenCalledTimes(2);
  });

  it("starts nothing once the group is finished", async () => {
    // No guideInfo is set in this test, so the finished group comes from the state that
    // useMapScreen prepares.
    const start = vi.spyOn(GuideManager.instance, "startGuide").mockImplementation(() => {});
    await show();
    expect(start).not.toHaveBeenCalled();
  });
});

describe("the full-map and auto-map buttons", () => {
  const button = (m: MapMediator, name: string) => (m.view as GComponent).getChild(name) as GComponent;

  it("opens the full map beside the view and closes it again", async () => {
    // With the switch off the full map is not opened by the arrival, so the first tap opens it
    // rather than closing it.
    setLocalStorage(AUTO_MAP_KEY, "off");
    const m = await show();
    tap(button(m, "btn_fullmap"));
    expect([button(m, "btn_fullmap").text, m.fullMapShowing, hasmoduleShow("fullMap")]).toEqual(["关闭", true, true]);
    tap(button(m, "btn_fullmap"));
    expect([button(m, "btn_fullmap").text, m.fullMapShowing, hasmoduleShow("fullMap")]).toEqual(["地图", false, false]);
  });

  it("closes the full map under auto map when a closed node is tapped", async () => {
    const m = await show();
    m.openFullMap();
    m.tapNode(m.nodeButton("8") as NodeButton);
    expect([m.fullMapShowing, hasmoduleShow("fullMap")]).toEqual([false, false]);
  });

  it("on a map without one, tells only a tap on the button", async () => {
    const tip = vi.spyOn(Tip.Ins, "showTip");
    // A copy, so that the object returned by map() does not itself carry NoMap.
    const noMap = { ...map(), NoMap: 1 };
    const m = showModule("map", ms.parent, noMap, "12") as MapMediator;
    await ms.h.until(() => String(curKey()) === "12", "placed");
    // Opening by call stays silent, and so did the arrival before it. The tip belongs to the
    // button's tap, which therefore cannot simply pass on to openFullMap.
    m.openFullMap();
    expect(tip).not.toHaveBeenCalled();
    tap(button(m, "btn_fullmap"));
    expect(tip.mock.calls.map((c) => c[0])).toEqual([NO_MAP_TIP]);
    expect([button(m, "btn_fullmap").text, hasmoduleShow("fullMap")]).toEqual(["地图", false]);
  });

  it("toggles the auto-map switch and keeps it for the player", async () => {
    const m = await show();
    tap(button(m, "btn_autoMap"));
    expect([m.fullMapAuto, button(m, "btn_autoMap").getChild("selected")?.visible]).toEqual([false, false]);
    // The setting is kept as the word "off" or "on", so a player who switched it back on has a
    // stored value, unlike one who never touched it.
    expect(getLocalStorage(AUTO_MAP_KEY)).toBe("off");
    tap(button(m, "btn_autoMap"));
    expect(getLocalStorage(AUTO_MAP_KEY)).toBe("on");
  });
});

describe("leaving a story map", () => {
  it.each([
    ["the exit is reached", GameEvent.MAP_EXIT_REACHED],
    ["the exit dialog confirms", GameEvent.EXIT_MAP_CONFIRMED],
  ])("raises the map's exit and forgets the player's node when %s", async (_case, id) => {
    const m = await show();
    // Opened first so that leaving has both modules to close. Everything is checked right after
    // dispatch, so the exit must be complete when dispatch returns.
    m.openFullMap();
    dispatch(id);
    expect([curKey(), hasmoduleShow("map"), hasmoduleShow("fullMap")]).toEqual([undefined, false, false]);
    expect(ms.h.sh.ids()).toContain(String(GameEvent.STORY_MAP_EXITED));
    expect(m._map).toBeNull();
  });
});

describe("the exit dialog", () => {
  // Puts the hunter's task at the state that makes the map's condition hold. It has to be called
  // before the player arrives at the end node.
  const homeward = () => {
    UserData.instance.map._taskList.hunter = { key: "hunter", state: "5" };
  };

  it.each([
    ["arriving from another node while the map's condition holds", true, true],
    ["arriving while the map's condition fails", false, false],
  ])("opens at the end node %s", async (_case, holds, opens) => {
    if (holds) homeward();
    const m = await show();
    await walk(m, "2", "1");
    expect(hasmoduleShow("exitMap")).toBe(opens);
  });

  it("opens again on re-tapping the player's own node there, which is sent again without an arrival line", async () => {
    homeward();
    const m = await show();
    await walk(m, "2", "1");
    // Hidden first, so that the wait below can only be met by a fresh opening.
    hideModule("exitMap");
    const before = lines().length;
    m.tapNode(m.nodeButton("1") as NodeButton);
    await game().waitForRequest("stepInMap", 4);
    await ms.h.until(() => hasmoduleShow("exitMap"), "the dialog again");
    expect([steps(), lines().length]).toEqual([["12", "2", "1", "1"], before]);
  });

  it("stays closed on a first placement at the end node, which shows no event", async () => {
    // The condition is made to hold, so that only the first placement can be what keeps the dialog
    // closed.
    homeward();
    await show("1");
    expect(hasmoduleShow("exitMap")).toBe(false);
  });
});

describe("coming back from another tab", () => {
  it("draws the map afresh, sends the player's node again without an arrival line and forgets a waiting dialogue", async () => {
    const m = await show();
    const evt1 = ((m.view as GComponent).getChild("evtContainer") as GComponent).getChild("evt1") as GComponent;
    tap(evt1);
    expect(m._nextStepInfo).not.toBeNull();
    // The old drawing is kept to show that hiding disposes of it and that the new show builds
    // another instead of reusing it.
    const drawn = m._map;
    const before = lines().length;
    hideModule("map");
    const vo = UserData.instance.map;
    // The node is read after the hide, so hiding must leave it in UserData; leaving through the
    // exit forgets it instead. The first false asks for no arrival line.
    showModule("map", ms.parent, vo.mapInfo, vo._curNode?.key, false, false);
    await game().waitForRequest("stepInMap", 2);
    await ms.h.until(() => String(curKey()) === "12", "placed again");
    // Each event's data is collected in order, and the last one has to leave all covers off.
    const covers = ms.h.sh.events.filter((e) => e.id === String(GameEvent.SET_MENU_COVERS)).map((e) => e.data);
    expect([m._map !== drawn, m._map?.isDisposed, drawn?.isDisposed]).toEqual([true, false, true]);
    expect([steps(), lines().length, m._nextStepInfo]).toEqual([["12", "12"], before, null]);
    expect([LayerManager.instance.getLayer(3)?.getChild("touchArea"), covers.at(-1)]).toEqual([
      null,
      { top: false, bottom: false, closeMap: false },
    ]);
  });
});

describe("hiding the map", () => {
  it("takes the drawing apart each time: 100 shows and hides, with tweens running, dialogues waiting and options open, leave no listener, tween, timer, touch area, node button or line behind", async () => {
    // Taken before the first show, so at the end even one listener left by the map would make a
    // difference.
    const listeners = busListenerCount();
    const vo = UserData.instance.map;
    const layer3 = LayerManager.instance.getLayer(3) as GComponent;
    let m = await show();
    // Looked up once and tapped in every round, so the view has to outlive hiding, although the
    // drawn map does not. Its own listener count is compared too, as it would grow if a show added
    // a listener that no hide removed.
    const evt1 = ((m.view as GComponent).getChild("evtContainer") as GComponent).getChild("evt1") as GComponent;
    const cycle = async (i: number) => {
      m = await show();
      // Resets the task, so that a round does not depend on how far the one before it took the
      // traveller.
      vo.resetTasks(["traveller"]);
      tap(evt1);
      // Options open with the touch area's removal still to come.
      if (i % 2 === 1) tap(layer3.getChild("touchArea") as GComponent);
      // A move whose tween and arrival are still to come.
      if (i % 3 === 0) tap(m.nodeButton("2") as NodeButton);
      hideModule("map");
    };
    // A first round before the remaining counts are taken, so that whatever is created once and
    // kept belongs to the baseline.
    await cycle(0);
    const timers = ms.h.sh.net.clock.stats().timers;
    const objects = GObject.live;
    const taps = evt1.listenerCount();
    // A hundred rounds turn a small leak into a plain one: a single object left behind each time
    // would end as objects + 100.
    for (let i = 1; i <= 100; i++) {
      await cycle(i);
    }
    const container = (m.view as GComponent).getChild("map_container") as GComponent;
    expect([container.numChildren, m._map, m.targetNode]).toEqual([0, null, null]);
    // Listeners are held against the count before any show and timers against the count after the
    // first round, while tweens must be gone altogether.
    expect([busListenerCount(), Tween.count(), ms.h.sh.net.clock.stats().timers]).toEqual([listeners, 0, timers]);
    expect([layer3.numChildren, GObject.live, evt1.listenerCount(), m.events.optionButtons().length]).toEqual([
      0,
      objects,
      taps,
      0,
    ]);
  });
});
