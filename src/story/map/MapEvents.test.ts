// The events of the player's node and the dialogues of its people, on the headless stage against the
// real stand-in on the test clock: map1, with a person of our own on the start node where a case
// needs steps the sample does not have.
import { describe, expect, it, vi } from "vitest";
import { GameEvent } from "../../core/event/GameEvent";
import { LayerManager } from "../../core/framework/LayerManager";
import { hideModule } from "../../core/framework/ModuleRegistry";
import { SoundManager } from "../../core/media/SoundManager";
import { tap } from "../../engine/testing/tap";
import type { GButton, GComponent } from "../../engine/ui";
import { COLOR } from "../../gamedata/const/COLOR";
import { UserData } from "../../gamedata/model/UserData";
import { Utils } from "../../gamedata/util/Utils";
import { GuideManager } from "../../shell/index";
import type { MapMediator } from "./MapMediator";
import type { MapEvent, MapObject, NpcStep } from "./MapTypes";
import type { NodeButton } from "./NodeButton";
import { useMapScreen } from "./testing/mapScreen";

const ms = useMapScreen();
const vo = () => UserData.instance.map;
const layer3 = () => LayerManager.instance.getLayer(3) as GComponent;
/**
 * `showTouchArea` names the shape "touchArea" when it adds it to this layer, and `removeTouchArea`
 * takes it off the layer, so null here means that no touch area is up.
 */
const touchArea = () => layer3().getChild("touchArea") as GComponent | null;
/**
 * The whole history of the covers in order, not just the present state. `setCovers` puts one value
 * into all three fields of the event, so `top` stands for the others too.
 */
const covers = () =>
  ms.h.sh.events.filter((e) => e.id === String(GameEvent.SET_MENU_COVERS)).map((e) => (e.data as { top: boolean }).top);
/**
 * One entry per request, each the list of changes that request carried: a single send of two
 * changes gives one array of two.
 */
const sends = () => ms.game.requestsOf("updateTaskState").map((r) => JSON.parse(String(r.message?.taskArray)));
const panel = (m: MapMediator) => (m.view as GComponent).getChild("evtPanel") as GComponent;
/**
 * Buttons are counted from 1, as their names in the view are, while `showEvents` fills them from
 * the first event that is shown.
 */
const evt = (m: MapMediator, i: number) =>
  ((m.view as GComponent).getChild("evtContainer") as GComponent).getChild(`evt${i}`) as GButton;
/**
 * The titles come in the order of the list, because `optionButtons` reads the keys of a Map that
 * `showSelections` fills button by button.
 */
const optionTitles = (m: MapMediator) => m.events.optionButtons().map((b) => b.title);
/**
 * Undefined when the task has no entry, which is how a reset task reads.
 */
const state = (key: string) => vo()._taskList[key]?.state;

/** A person "sage" of our own on the start node, in place of the traveller. */
function withSage(texts: NpcStep[], more: MapEvent[] = []): MapObject {
  const map = ms.map();
  const node = map.nodes?.["12"];
  if (!node) throw new Error("map1 has no node 12");
  // The id and the key differ on purpose: "s" is what the changes carry as `npcId`, "sage" is the
  // task key the steps mostly read and set. A mix-up of the two would show in the expected sends.
  node.events = [{ type: "npc", id: "s", key: "sage", name: "贤者", texts }, ...more];
  node.branchs = ["npc;s", ...more.map((e) => `${e.type};${e.id}`)];
  return map;
}

/** Shows the map with the sage and taps him. */
async function talk(texts: NpcStep[]): Promise<MapMediator> {
  const m = await ms.show("12", true, withSage(texts));
  tap(evt(m, 1));
  return m;
}

/**
 * Met only once a case puts a task "gate" with the state "open" into the task list; without that
 * entry the condition fails.
 */
const holdsGate = [{ type: "state", key: "gate", value: "open" }];

describe("the event buttons", () => {
  // Of the six events, item a is hidden and takes no button, because a button's index is the
  // number of events shown so far. The sage, the battle, b and c fill the four, and d is left
  // without one. The battle has no name of its own, so its title shows the lookup in the table.
  it("show a node's events in order, at most four, the hidden ones left out, a battle by its table name", async () => {
    const items = ["a", "b", "c", "d"].map((id): MapEvent => ({ type: "item", id, name: `物${id}` }));
    const map = withSage([], [{ type: "battle", id: "1002" }, ...items]);
    map.hideItems = [{ nodeId: 12, type: "item", id: "a" }];
    vo().initHiddenBranch(map.hideItems);
    const m = await ms.show("12", true, map);
    expect([1, 2, 3, 4].map((i) => [evt(m, i).visible, evt(m, i).title])).toEqual([
      [true, "贤者"],
      [true, "林间野狼"],
      [true, "物b"],
      [true, "物c"],
    ]);
  });

  it("take no tap while a dialogue waits: the touch area lies over them", async () => {
    const m = await talk([{ name: "贤者", text: "听我说。", next: { key: "sage", state: "1" } }]);
    const area = touchArea() as GComponent;
    // The order in the array matters: the waiting dialogue is read before the tap, since a tap
    // that lands on the area may step that dialogue on. What `tap` gives back is compared with the
    // area, not with the button it was aimed at.
    expect([m._nextStepInfo !== null, tap(evt(m, 1))]).toEqual([true, area.displayObject]);
    expect(ms.lines().filter((l) => l.includes("听我说"))).toHaveLength(1);
  });

  it.each([
    ["a step's sound plays", (m: MapMediator) => void (m._playingSe = true)],
    ["a tutorial the map started has not called back", (m: MapMediator) => void (m.guide = true)],
  ])("take no tap while %s", async (_case, hold) => {
    // This step has no `next`, so no touch area would cover the button: the tap reaches it, and
    // only the check at the top of `onEventTap` can turn it away.
    const m = await ms.show("12", true, withSage([{ name: "贤者", text: "听我说。" }]));
    const before = ms.lines().length;
    hold(m);
    tap(evt(m, 1));
    // `_curEvent` is still null because the check returns before the event is remembered.
    expect([ms.lines().length, m._curEvent]).toEqual([before, null]);
  });

  it("log the descriptions once per arrival, in the colour of their kind", async () => {
    const m = await ms.show();
    // Node 5 is tapped twice. On the second arrival `_oldNode` already has the key of the node, so
    // `showEvents` builds the buttons again but logs no description.
    for (const [i, id] of ["4", "5", "5"].entries()) {
      m.tapNode(m.nodeButton(id) as NodeButton);
      // The show itself makes the first stepInMap request, so the first tap (i = 0) waits for the
      // second one.
      await ms.game.waitForRequest("stepInMap", i + 2);
      await ms.h.until(() => ms.curKey() === id, `on ${id}`);
      ms.advance(300);
    }
    // A panel closed refreshes the buttons without logging them again.
    tap(evt(m, 1));
    m.closeEvtPanel();
    // The arrival lines go to the same log and are dropped here, which leaves the descriptions
    // alone.
    const described = ms.logLines().filter((l) => !l.text.startsWith("你来到了"));
    expect(described.map((l) => [l.text, l.color])).toEqual([
      ["一位旅人靠着树根歇脚。", COLOR.npc],
      ["石缝里长着几株草药。", COLOR.item],
      ["一位行商摆开了货摊。", COLOR.shop],
    ]);
    // The list above is checked against the same constants the code uses and would hold for
    // whatever values they had; this pins the values themselves.
    expect([COLOR.npc, COLOR.item, COLOR.shop]).toEqual([0x0099ff, 0x127828, 0xffff33]);
  });
});

describe("running a step", () => {
  // `stepLine` colours only the name, and "你" is the one name that gets the player's colour. A
  // step without a name gives the bare text, without the colon.
  it.each([
    ["the player", "你", `${Utils.useUBB("你", 0x127828)}：走吧。`, true],
    ["another speaker", "贤者", `${Utils.useUBB("贤者", 0xff0000)}：走吧。`, true],
    ["nobody", undefined, "走吧。", false],
  ])("logs the line of %s, a named one as a chat line", async (_case, name, text, chat) => {
    await talk([{ name, text: "走吧。" }]);
    expect(ms.logLines().at(-1)).toMatchObject({ text, ...(chat ? { isChart: true } : {}) });
    // `toMatchObject` says nothing about a field it is not given, so the unnamed case needs this
    // second check that its line is not a chat line.
    expect(Boolean(ms.logLines().at(-1)?.isChart)).toBe(chat);
  });

  it.each([
    ["holds", true],
    ["fails", false],
  ])(
    "with a condition that %s: hide, reset, show, next, guide, jump and leave all apply; gains and losses only when it holds",
    async (_case, open) => {
      if (open) vo()._taskList.gate = { key: "gate", state: "open" };
      vo()._taskList.old = { key: "old", state: "1" };
      const guide = vi.spyOn(GuideManager.instance, "startGuide").mockImplementation(() => {});
      const m = await ms.show();
      // A failing step is never chosen from a tap; a resumed dialogue runs it as it stands.
      const step: NpcStep = {
        condition: holdsGate,
        name: "贤者",
        text: "拿去吧。",
        take: [{ itemId: "1001", num: 1 }],
        awards: [{ itemId: "100", num: 50 }],
        hide: "item_5",
        show: "item_6",
        reset: ["old"],
        next: { key: "sage", state: "2" },
        guide: "15",
        jump: { mapId: "map1", nodeId: "4" },
        isLeave: 1,
      };
      // Calling `runStep` directly goes round `chooseStep`, which would pass over the step while
      // its condition fails. Inside the step the condition guards only `logAwards`; the other
      // parts do not look at it.
      m.events.runStep("s", [step], step);
      const orange = ms.logLines().filter((l) => l.color === COLOR.ORANGE);
      // One orange line for what is taken and one for what is gained, so two when the condition
      // holds and none when it fails.
      expect(orange.length).toBe(open ? 2 : 0);
      // The hidden branches are one comma-separated string, so it is split, cleared of empty parts
      // and sorted before comparing. "item_5" names no node, and an entry appears for node 4 as
      // well as for node 9.
      expect(vo()._hiddenBranchItem.split(",").filter(Boolean).sort()).toEqual(["4_item_5", "9_item_5"]);
      expect([state("old"), state("sage"), guide.mock.calls[0]?.[0]]).toEqual([undefined, "2", "15"]);
      await ms.game.waitForRequest("stepInMap", 2);
      await ms.game.waitForRequest("updateTaskState");
      // The jump stays within map1 and so is an ordinary move from 12 to 4. The change goes out in
      // a single request, although the step both jumps and leaves.
      expect([ms.steps(), sends()]).toEqual([["12", "4"], [[{ npcId: "s", key: "sage", state: "2" }]]]);
      // The step has a `next`, yet nothing waits: `isLeave` returns before the part that would put
      // up the touch area.
      expect([m._nextStepInfo, touchArea(), panel(m).visible]).toEqual([null, null, false]);
    },
  );

  it("holds the dialogue and the node taps while its sound plays, the music low until it ends", async () => {
    let end: (() => void) | null = null;
    // The callback is kept instead of called, so the sound lasts until the case itself ends it.
    vi.spyOn(SoundManager.instance, "playSound").mockImplementation((_n, _l, _v, cb) => {
      end = cb as () => void;
      return null;
    });
    const m = await talk([
      { name: "贤者", text: "嘘。", se: "door", next: { key: "sage", state: "1" } },
      { state: { key: "sage", state: "1" }, name: "贤者", text: "好了。" },
    ]);
    expect([m._playingSe, SoundManager.instance.musicVolume]).toEqual([true, 0.3]);
    // The touch area is up, but `onTouchArea` ignores the tap while the sound plays, so the second
    // line must not appear.
    tap(touchArea() as GComponent);
    // Clears the waiting dialogue by hand, so that the sound alone is left to hold back the node
    // tap that follows.
    m._nextStepInfo = null;
    m.tapNode(m.nodeButton("4") as NodeButton);
    expect([ms.lines().at(-1), ms.steps()]).toEqual([`${Utils.useUBB("贤者", 0xff0000)}：嘘。`, ["12"]]);
    // The compiler does not follow the assignment made inside the callback and still takes `end`
    // for null, hence the cast through unknown.
    (end as unknown as () => void)();
    expect([m._playingSe, SoundManager.instance.musicVolume]).toEqual([false, 0.7]);
  });

  // The first step's change to "null" makes `runStepParts` call `continueWith` itself, so the
  // second step runs nested in the first, without a tap. That one leads to an ordinary state, and
  // there the dialogue waits.
  it("goes on at once past a change to the state null, waiting only where that leads", async () => {
    const m = await talk([
      { name: "贤者", text: "一。", next: { key: "tip", state: "null" } },
      { state: { key: "tip", state: "null" }, name: "贤者", text: "二。", next: { key: "sage", state: "1" } },
      { state: { key: "sage", state: "1" }, name: "贤者", text: "三。" },
    ]);
    expect(ms.lines().slice(-2)).toEqual([
      `${Utils.useUBB("贤者", 0xff0000)}：一。`,
      `${Utils.useUBB("贤者", 0xff0000)}：二。`,
    ]);
    expect(m._nextStepInfo?.next).toEqual({ key: "sage", state: "1" });
    tap(touchArea() as GComponent);
    // The third step has neither options nor a `next`. Nothing waits after it, so
    // `continueDialogue` takes the touch area away.
    expect([ms.lines().at(-1), m._nextStepInfo, touchArea()]).toEqual([
      `${Utils.useUBB("贤者", 0xff0000)}：三。`,
      null,
      null,
    ]);
  });

  it("stops after the step that follows a stoptalk step; the person then starts from what fits the new state", async () => {
    const m = await talk([
      { name: "贤者", text: "一。", stoptalk: 1, next: { key: "sage", state: "1" } },
      { state: { key: "sage", state: "1" }, name: "贤者", text: "二。", next: { key: "sage", state: "2" } },
      { state: { key: "sage", state: "2" }, name: "贤者", text: "三。" },
    ]);
    tap(touchArea() as GComponent);
    // The second step runs in full, so its change to "2" is applied and it sets up a wait of its
    // own. `continueDialogue` then clears that wait because the step before was marked `stoptalk`,
    // and the third line stays unsaid.
    expect([ms.lines().at(-1), m._nextStepInfo, touchArea(), state("sage")]).toEqual([
      `${Utils.useUBB("贤者", 0xff0000)}：二。`,
      null,
      null,
      "2",
    ]);
    // With nothing waiting and no area over the buttons, the tap chooses a step afresh, and the
    // state "2" fits the third.
    tap(evt(m, 1));
    expect(ms.lines().at(-1)).toBe(`${Utils.useUBB("贤者", 0xff0000)}：三。`);
  });
});

describe("the touch area", () => {
  it("covers the root's width and the map view's height from 110 below the view's top, on layer 3, with the menus covered", async () => {
    const m = await talk([{ name: "贤者", text: "听我说。", next: { key: "sage", state: "1" } }]);
    const view = m.view as GComponent;
    const area = touchArea() as GComponent;
    // The view's top lies at 100 on the root, and the area begins 110 below it, at 210. Its height
    // is that of the whole view, so it reaches 110 past the view's lower edge.
    expect([area.parent, area.x, area.y, area.width, area.height]).toEqual([layer3(), 0, 100 + 110, 720, view.height]);
    // Read straight after the tap: a confirmed send dispatches the covers once more, which would
    // add a second entry.
    expect(ms.h.sh.events.filter((e) => e.id === String(GameEvent.SET_MENU_COVERS)).map((e) => e.data)).toEqual([
      { top: true, bottom: true, closeMap: true },
    ]);
  });

  it("goes 1000 ms after a step's options show, on the engine clock, and the menus are uncovered", async () => {
    await talk([
      { name: "贤者", text: "一。", next: { key: "sage", state: "1" } },
      { state: { key: "sage", state: "1" }, name: "贤者", text: "选吧。", acts: [{ text: "好" }] },
    ]);
    // This tap runs the step with options, which starts the delayed removal. `continueDialogue`
    // finds nothing waiting but sees the timer in `hideAreaId` and leaves the area up; without
    // that check it would go at once.
    tap(touchArea() as GComponent);
    ms.advance(999);
    // At 999 ms the area still stands and no uncovering has been sent; the last millisecond brings
    // both.
    expect([touchArea() !== null, covers()]).toEqual([true, [true]]);
    ms.advance(1);
    expect([touchArea(), covers()]).toEqual([null, [true, false]]);
  });
});

describe("the options panel", () => {
  it("gives a battle its two options", async () => {
    const m = await ms.show("12", true, withSage([], [{ type: "battle", id: "1002" }]));
    // The sage holds the first button, so the battle is on the second. It has no `acts`: its
    // options follow from its type.
    tap(evt(m, 2));
    expect([panel(m).visible, optionTitles(m)]).toEqual([true, ["战斗", "逃跑"]]);
  });

  it("shows four of a task step's six options, the list as high as its buttons and gaps and centred", async () => {
    vo()._taskList.traveller = { key: "traveller", state: "1" };
    const m = await ms.show();
    tap(evt(m, 1));
    const p = panel(m);
    const list = p.getChild("list_selection") as GComponent;
    const buttons = m.events.optionButtons();
    expect(optionTitles(m)).toEqual(["花金币恢复", "花钻石恢复", "去另一片林子", "一起走出森林"]);
    // A gap of 12 is counted only between buttons, so four buttons make three gaps.
    expect(list.height).toBe(4 * buttons[0].height + 3 * 12);
    expect([list.x + list.width / 2, list.y + list.height / 2]).toEqual([p.width / 2, p.height / 2]);
    m.closeEvtPanel();
    // `showSelections` keeps the list's own height, 340, before it first changes it, and closing
    // puts it back. The buttons return to the pool, so the list ends up empty.
    expect([p.visible, list.numChildren, list.height]).toEqual([false, 0, 340]);
  });
});

describe("resuming a dialogue on arrival", () => {
  // `resumeMatch` looks for the step whose change leads to the state that was left, not for one
  // that starts from it. The states 2 to 6 therefore each pick out one step here: 2 the plain one,
  // 3 and 4 an option, 5 the `stoptalk` one, 6 the leaving one.
  const texts: NpcStep[] = [
    { taskId: "t", name: "贤者", text: "接着说。", next: { key: "t", state: "2" } },
    {
      taskId: "t",
      text: "选吧。",
      acts: [{ text: "好", next: { key: "t", state: "3" } }, { next: { key: "t", state: "9" } }],
    },
    { taskId: "t", text: "无字。", acts: [{ next: { key: "t", state: "4" } }] },
    { taskId: "t", text: "停。", stoptalk: 1, next: { key: "t", state: "5" } },
    { taskId: "t", text: "走。", isLeave: 1, next: { key: "t", state: "6" } },
  ];
  // The name "a" is arbitrary: the record is found by its values, with `lastNode` equal to the
  // node and `lastTask` equal to `endTask`.
  const left = (lastState: string, more: object = {}) => ({
    endNode: "12",
    endTask: "t",
    endNpc: "s",
    a: { lastNode: "12", lastTask: "t", lastState, ...more },
  });

  // Two kinds of "not" are told apart. For the states 4 to 6 a dialogue was left here but no step
  // takes it up, so nothing happens and the full map stays shut. In the last three cases there is
  // nothing to resume at all, and then auto map opens the full map.
  it.each([
    ["through a step's next", left("2"), `${Utils.useUBB("贤者", 0xff0000)}：接着说。`, false],
    ["through the first option with a text", left("3"), "好", false],
    ["not through an option without a text", left("4"), null, false],
    ["not with stoptalk", left("5"), null, false],
    ["not with isLeave", left("6"), null, false],
    ["not when marked isClient: the full map opens", left("2", { isClient: 1 }), null, true],
    ["not when left on another node: the full map opens", { ...left("2"), endNode: "4" }, null, true],
    ["not without a record: the full map opens", undefined, null, true],
  ])("%s", async (_case, info, line, fullMap) => {
    // Set before the map is shown, because the arrival that reads it is part of the show.
    if (info) vo().lastTaskInfo = { map1: info };
    const m = await ms.show("12", true, withSage(texts));
    const resumed = ms.lines().find((l) => !l.startsWith("你来到了")) ?? null;
    // The resumed step or option has a `next`, so a dialogue waits exactly when a line was logged.
    expect([resumed, m.fullMapShowing, m._nextStepInfo !== null]).toEqual([line, fullMap, line !== null]);
  });
});

describe("sending and confirming task-state changes", () => {
  type Op = "send A" | "send B" | "queue a" | "queue b" | "confirm" | "refuse next" | "leave";
  const queue = () => vo()._stateArray.map((c) => c.key);
  const saved = () => ms.h.sh.ids().filter((id) => id === String(GameEvent.TASK_STATES_SAVED)).length;
  // The refusal is counted by its text in both lists of alerts, whichever of them receives it.
  const refusals = () => [...ms.h.alerts, ...ms.h.sh.net.alertTexts()].filter((t) => t === "保存失败").length;

  // The last part of a case has one entry per "confirm": the keys still queued, then the names of
  // the actions run so far. In the third case send A carries a, and send B carries a and b. The
  // first reply removes a but runs nothing, since B's action has replaced A's; the second empties
  // the queue and runs B.
  it.each<[string, Op[], [string[], string[]][]]>([
    [
      "confirmed in turn",
      ["queue a", "send A", "confirm", "queue b", "send B", "confirm"],
      [
        [[], ["A"]],
        [[], ["A", "B"]],
      ],
    ],
    [
      "a change queued after a send waits for the next",
      ["queue a", "send A", "queue b", "confirm", "send B", "confirm"],
      [
        [["b"], ["A"]],
        [[], ["A", "B"]],
      ],
    ],
    [
      "an older send's confirmation runs nothing",
      ["queue a", "send A", "queue b", "send B", "confirm", "confirm"],
      [
        [["b"], []],
        [[], ["B"]],
      ],
    ],
    [
      "a refused send keeps the queue",
      ["queue a", "refuse next", "send A", "confirm", "send B", "confirm"],
      [
        [["a"], []],
        [[], ["B"]],
      ],
    ],
    [
      "a confirmation after the map was left empties the queue and runs nothing",
      ["queue a", "send A", "leave", "confirm"],
      [[[], []]],
    ],
  ])("%s", async (_case, ops, after) => {
    const m = await ms.show();
    // Replies are held back, so a case can queue, send or leave the map between a send and its
    // reply.
    ms.game.hold("updateTaskState");
    const ran: string[] = [];
    const seen: [string[], string[]][] = [];
    let replies = 0;
    for (const op of ops) {
      if (op === "queue a" || op === "queue b") vo().updateTaskState("s", { key: op.slice(-1), state: "1" });
      else if (op === "send A" || op === "send B") {
        // Each send at a time of its own: its reply is told apart by it.
        ms.advance(1);
        const name = op.slice(-1);
        m.sendTaskStates(() => ran.push(name));
      } else if (op === "refuse next") ms.game.answerOnce("updateTaskState", { res: false, msg: "保存失败" });
      else if (op === "leave") hideModule("map");
      else {
        replies++;
        // Waits until the request has been made before letting its reply go. Replies are counted
        // apart from sends, as two sends may be open at once.
        await ms.game.waitForRequest("updateTaskState", replies);
        await ms.game.release("updateTaskState", 1);
        const before = [saved(), refusals()];
        // "confirm" only means that the next reply arrives, which may be a refusal, so a rise in
        // either count ends the wait.
        await ms.h.until(() => saved() > before[0] || refusals() > before[1], "the reply");
        // The list of actions is copied, because it goes on growing after this entry is stored.
        seen.push([queue(), [...ran]]);
      }
    }
    expect(seen).toEqual(after);
  });

  it("keeps where the last change was stored from the confirmation", async () => {
    const m = await talk([{ name: "贤者", text: "记下了。", next: { key: "sage", state: "1" } }]);
    // The record of map1 is filled in from the reply, so it has to be waited for; the tap only
    // sends the change.
    await ms.h.until(() => vo().lastTaskInfo?.map1?.endTask === "sage", "the confirmation");
    expect(vo().lastTaskInfo?.map1).toMatchObject({ endNode: "12", endTask: "sage", endNpc: "s" });
    // A confirmation sends the covers again as they are. The dialogue still waits under its touch
    // area, so they stay on.
    expect([covers().at(-1), m._nextStepInfo !== null]).toEqual([true, true]);
  });
});

describe("a step whose change reaches exit", () => {
  it("leaves the map at once, skipping the touch area, the options and the jump, and still sends the change", async () => {
    const m = await talk([
      {
        name: "贤者",
        text: "出去吧。",
        next: { key: "exit", state: "1" },
        jump: { mapId: "map1", nodeId: "4" },
        acts: [{ text: "好" }],
      },
    ]);
    await ms.game.waitForRequest("updateTaskState");
    const sent = ms.game.requestsOf("updateTaskState")[0]?.message;
    // The map and the node are read before the step changes anything, so the request still names
    // map1 and node 12 although the screen has been left by then.
    expect([sent?.mapId, String(sent?.nodeId), JSON.parse(String(sent?.taskArray))]).toEqual([
      "map1",
      "12",
      [{ npcId: "s", key: "exit", state: "1" }],
    ]);
    expect(ms.h.sh.ids()).toContain(String(GameEvent.STORY_MAP_EXITED));
    // A single step to node 12, the one made by the show, proves that the jump was not carried
    // out.
    expect([m.isShown, touchArea(), m.events.optionButtons(), ms.steps()]).toEqual([false, null, [], ["12"]]);
  });
});

describe("the hunter's dialogue, options and all", () => {
  it("steps on by taps, takes an option that only changes a state with the hint, and leaves on a jump", async () => {
    // Each sound ends the moment it starts, so none holds the dialogue. This works because
    // `playStepSound` raises its flag before it plays, and the callback then clears it.
    vi.spyOn(SoundManager.instance, "playSound").mockImplementation((_n, _l, _v, cb) => {
      cb?.call(null);
      return null;
    });
    // Without the thanks for a herb the player may carry, the state after the stoptalk leads to the jump.
    const map = ms.map();
    const hunter = map.nodes?.["3"]?.events?.[0];
    if (hunter) hunter.texts = hunter.texts?.filter((t) => !t.take);
    const m = await ms.show("12", true, map);
    await ms.walk(m, "4", "3");
    tap(evt(m, 1));
    // The two taps walk the dialogue on to the step with options, which starts the delayed removal
    // of the touch area.
    tap(touchArea() as GComponent);
    tap(touchArea() as GComponent);
    expect([state("hunter"), optionTitles(m)]).toEqual(["2", ["这就去", "先和我比试一下", "玩个游戏再说", "告辞"]]);
    const hint = panel(m).getChild("text_tip") as GComponent;
    // The touch area lies over the options until it goes.
    ms.advance(1000);
    tap(m.events.optionButtons()[0]);
    // The option's change runs two steps, the second waiting after a stoptalk.
    expect(ms.lines().slice(-2)).toEqual([
      `${Utils.useUBB("猎人", 0xff0000)}：林子深处有座断桥，小心脚下。`,
      `${Utils.useUBB("猎人", 0xff0000)}：要是迷了路，就回小径看看。`,
    ]);
    // Taking the option removes its buttons but leaves the panel open with the hint, since the
    // dialogue now goes on by taps on the touch area.
    expect([hint.visible, panel(m).visible, m.events.optionButtons(), m._nextStepInfo?.stoptalk]).toEqual([
      true,
      true,
      [],
      true,
    ]);
    tap(touchArea() as GComponent);
    // The last step jumps to node 9. The move is answered later, so the arrival is waited for
    // before the state, the panel and the touch area are checked.
    await ms.h.until(() => ms.curKey() === "9", "taken to the stream");
    expect([state("hunter"), panel(m).visible, m._nextStepInfo, touchArea()]).toEqual(["4", false, null, null]);
    expect(ms.steps().slice(-1)).toEqual(["9"]);
  });
});
