/*
 * Drives the tutorial from start to end on a booted UI with a hand-moved clock: a group starts,
 * its overlay covers the target, a simulated touch ends the step, and the saves, clicks, popups
 * and callbacks that follow are compared. Each test gets a new UI, the sample tables plus the
 * steps below, and a server link that records requests in place of sending them. Time passes only
 * through the clock, so a test must advance it before it expects a poll or a tween to have run.
 * Most tests show the bottom screen first, because a step waits while its target cannot be seen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BagService } from "../../characters/bag/BagService";
import { type LayerId, Mediator } from "../../core/framework/Mediator";
import { hideModule, peekMediator, registMediator, showModule } from "../../core/framework/ModuleRegistry";
import { registService } from "../../core/framework/ServiceRegistry";
import { type RequestRecord, serverLink } from "../../core/framework/ServerLink";
import { SoundManager } from "../../core/media/SoundManager";
import { NODE_BUTTON_URLS } from "../../core/startup/TapSound";
import { recorderScreen } from "../../core/testing/RecorderScreen";
import { TouchEvent } from "../../engine/display/TouchEvents";
import { tap, touchDown, touchUp } from "../../engine/testing/tap";
import { Tween } from "../../engine/tween/Tween";
import { GButton, GComponent, GGraph, GObject, UIObjectFactory } from "../../engine/ui";
import { SoundName } from "../../gamedata/const/SoundName";
import { UserData } from "../../gamedata/model/UserData";
import { RoleVO } from "../../gamedata/model/RoleVO";
import { PopupTip, PopupTipView } from "../../gamedata/popup/PopupTip";
import { loadBundle, sampleTables } from "../../gamedata/testing/gameData";
import { bootUi, teardownUi, type UiKit } from "../../gamedata/testing/uiKit";
import { CharacterService } from "../character/CharacterService";
import type { GuideRow } from "./GuideCFG";
import { GuideManager } from "./GuideManager";
import { BUBBLE } from "./GuideArrowView";
import { maskRects, NO_GROUP_LOG } from "./guideRules";

/**
 * Adds nothing to GButton; the separate class is what lets the click sound tell map nodes from
 * ordinary buttons.
 */
class NodeButton extends GButton {}

/** A screen whose view is made from code: a bar of buttons and a small map of node buttons. */
function screen(layer: LayerId, build: () => GComponent) {
  return class extends Mediator<GComponent> {
    constructor() {
      super(layer);
    }
    override initView(): void {
      // The view is built once and kept, so a node held from before the screen was hidden is still
      // the same object after it is shown again.
      this._view ??= build();
    }
  };
}

function button(name: string, x: number, y: number, cls: new () => GButton = GButton): GButton {
  const b = new cls();
  b.name = name;
  b.setSize(100, 80);
  b.setXY(x, y);
  // Something drawn, so a touch finds the button where it is.
  const face = new GGraph();
  face.setSize(100, 80);
  face.drawRect(0, 0, 0, 0x888888, 1);
  b.addChild(face);
  return b;
}

const BAR = ["btn_main", "btn_role", "btn_bag", "btn_welfare", "btn_manor"];

function bottomView(): GComponent {
  const v = new GComponent();
  v.setSize(720, 120);
  v.setXY(0, 1160);
  // Buttons are 100 wide at a pitch of 140: btn_main starts at x 10, btn_role at 150, btn_bag at
  // 290. With the bar at y 1160 they cover 1180 to 1260 on the stage, which the touches at fixed
  // points below rely on.
  for (const [i, name] of BAR.entries()) v.addChild(button(name, 10 + i * 140, 20));
  const map = new GComponent();
  map.name = "map";
  map.setSize(720, 100);
  map.setXY(0, -400);
  // The node named "0" is the second child and "12" the first, so a lookup that took "0" for an
  // index would find the wrong button.
  for (const [i, id] of ["12", "0", "3"].entries()) map.addChild(button(id, 20 + i * 200, 0, NodeButton));
  v.addChild(map);
  const item = new GComponent();
  item.name = "item";
  // The row sits on the container, not on its button; the use-item steps must find it from the
  // button. Its num is 3, so that a request for one piece differs from one for the whole stack.
  item.data = { id: "2001", num: 3 };
  item.setSize(200, 100);
  item.setXY(300, -200);
  item.addChild(button("btn_use", 0, 0));
  v.addChild(item);
  return v;
}

const Bottom = screen(1, bottomView);
/**
 * Recorder screens keep the arguments of each opening in `opened`, one array per opening, which is
 * how the tests see that a popup was asked for.
 */
const EquipTips = recorderScreen(3);
const GameRule = recorderScreen(3);

/**
 * A complete row aimed at the bar's main button. `over` is spread last, so a test's own fields win
 * over these defaults.
 */
function step(id: string, group: string, over: Partial<GuideRow> = {}): GuideRow {
  return {
    id,
    group,
    module: "bottom",
    layer: "",
    button: "ui_btn_main",
    arrow: 0,
    desc: "",
    next: "",
    finish: "",
    reconnect: "",
    ...over,
  };
}

/**
 * Group 91 finishes on its first step and goes on, group 92 finishes on its last, and group 88 is
 * a chain from L0 to L99. Steps 19 and 119 reach the same button, once by name and once by index.
 * Group 90, used further down, is not here: it comes from the sample tables.
 */
const FIXTURE: GuideRow[] = [
  step("901", "91", { next: "902", finish: "1", button: "btn_role" }),
  step("902", "91", { button: "btn_bag", reconnect: "901" }),
  step("911", "92", { next: "912" }),
  step("912", "92", { finish: "1", button: "btn_bag" }),
  step("19", "19", { button: "item:btn_use" }),
  step("119", "119", { button: "item:0" }),
  step("108", "108", { button: "btn_bag" }),
  step("112", "112", { button: "btn_role" }),
  step("117", "117", { button: "btn_bag" }),
  step("126", "126", { button: "btn_role" }),
  step("2401", "24"),
  step("1301", "13", { button: "map:0", arrow: 1 }),
  step("1401", "14", { module: "", layer: "3", button: "late" }),
  step("1501", "15", { module: "role" }),
  step("1601", "16", { desc: "点击这里开始冒险，前方的路还很长" }),
  ...["27", "43", "44", "45", "46", "47", "48", "49", "50", "51"].map((g) => step(`${g}01`, g)),
  ...Array.from({ length: 100 }, (_, i) => step(`L${i}`, "88", { next: i < 99 ? `L${i + 1}` : "" })),
];

let ui: UiKit;
let sent: [string, RequestRecord][];
let sound: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  ui = bootUi();
  ui.clock.advance(0);
  const tables = sampleTables();
  // The fixture rows are added after the sample ones, so both sets of groups can be started. Rows
  // of one id would replace each other in the map by id, so a new step needs an id of its own.
  loadBundle({ ...tables, GuideCfg: [...(tables.GuideCfg as GuideRow[]), ...FIXTURE] });
  sent = [];
  // Nothing leaves the test: each request is kept as a pair of action and record, in the order
  // sent.
  serverLink.install({ post: (action, record) => void sent.push([action, record]) });
  registService({ characterservice: CharacterService, bagService: BagService });
  registMediator({ bottom: Bottom, equipTips: EquipTips, gameRule: GameRule });
  // The two recorder classes live as long as the module, so openings of an earlier test would
  // still be in their lists.
  EquipTips.opened.length = 0;
  GameRule.opened.length = 0;
  // The node buttons here are made with `new` and not from a package, so registering their class
  // under a node button's URL is what ties them to that list.
  UIObjectFactory.setExtension(NODE_BUTTON_URLS[0], NodeButton);
  // Replaces the playing of sounds and counts the calls, so a test can claim exactly one click or
  // none.
  sound = vi.spyOn(SoundManager.instance, "playSound").mockReturnValue(null);
  vi.spyOn(console, "info").mockImplementation(() => {});
});
afterEach(() => {
  // Looked at before the teardown, while this test's clock is still there; an error the clock
  // collected fails the test even if its own expectations held.
  expect(ui.clock.errors).toEqual([]);
  vi.restoreAllMocks();
  teardownUi();
});

const guide = () => GuideManager.instance;
/**
 * Holds only once an overlay exists, so a step must have been shown before this is used.
 */
const view = () => guide().overlay!;
/**
 * Not a plain getter: each call shows the screen, and `child` goes through it. A test that hides
 * the screen must take its nodes beforehand, or looking one up would bring the screen back.
 */
const bottom = () => showModule("bottom").view as GComponent;
const child = <T extends GObject = GObject>(path: string): T => bottom().getChildByPath<T>(path)!;
/** The small map of the bottom screen, without showing that screen again. */
const mapOf = () => (peekMediator("bottom")!.view as GComponent).getChild("map")!;
const saves = () => sent.filter(([a]) => a === "SaveGuide").map(([, r]) => [r.id, r.step, r.isover]);
/**
 * Asks `inGuide` first, so it gives null when no step is up, even before the first overlay was
 * made.
 */
const shownTarget = () => (guide().inGuide ? view().shownTarget : null);
/** A real touch at the target's centre: the overlay above takes it. */
const touch = (o: GObject) => tap(o);
const confirmMessage = () => tap(PopupTipView.instance.window!.ui_tips.ui_btn_confirm);

/**
 * Returns a live log: the array is empty at first and gains the object's name at each click, so it
 * can be compared after the touches.
 */
function acts(o: GObject): string[] {
  const log: string[] = [];
  o.onClick(() => log.push(o.name));
  return log;
}

describe("starting a group", () => {
  it("an unknown group logs its id and runs the callback at once, and nothing shows or is saved", () => {
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    const ran: string[] = [];
    guide().startGuide(77, null, 0, () => ran.push("cb"));
    expect(err).toHaveBeenCalledWith(`${NO_GROUP_LOG}77`);
    // The callback must not be lost with an unknown group, since the caller may be waiting for it
    // to go on.
    expect([ran, guide().inGuide, saves()]).toEqual([["cb"], false, []]);
  });

  it.each(["27", "43", "44", "45", "46", "47", "48", "49", "50"])("group %s is saved finished as it starts", (g) => {
    bottom();
    guide().startGuide(g);
    // The first record already says finished, before any tap. The same state must stand in the
    // player's own guide data, which the next line reads.
    expect(saves()[0]).toEqual([g, `${g}01`, true]);
    expect(UserData.instance.player.guideInfo[g]).toEqual({ id: g, step: `${g}01`, isover: true });
  });

  it("another group is saved unfinished at its resume point", () => {
    bottom();
    guide().startGuide("51");
    // No tap happens in this test: the start alone sends both records, equal and unfinished.
    expect(saves()).toEqual([
      ["51", "5101", false],
      ["51", "5101", false],
    ]);
  });

  it("a step the group does not hold is logged and the group starts at its first step", () => {
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    bottom();
    // Step 999 is in no row of group 91, so the start falls back to 901, whose target is btn_role.
    guide().startGuide("91", "999");
    expect(err).toHaveBeenCalledWith('guide: group 91 has no step "999"; it starts at its first step');
    expect([guide().currentStep?.id, shownTarget()?.name]).toEqual(["901", "btn_role"]);
  });

  it("starts at a step given by id, a text that is not a number among them", () => {
    bottom();
    guide().startGuide("90", "a");
    expect(shownTarget()?.name).toBe("btn_welfare");
    expect(saves()[0]).toEqual(["90", "a", false]);
  });
});

describe("the steps of a group", () => {
  it("a finishing step with a next saves the group finished once and shows the next, whose resume point is its reconnect", () => {
    bottom();
    guide().startGuide("91");
    touch(child("btn_role"));
    expect(shownTarget()?.name).toBe("btn_bag");
    touch(child("btn_bag"));
    // The first two records belong to the start. The tap on 901, whose `finish` is set, sends the
    // first true. Step 902 is then saved under 901, its `reconnect`, and its own tap sends 902.
    // From the third record on, `isover` never falls back to false.
    expect(saves()).toEqual([
      ["91", "901", false],
      ["91", "901", false],
      ["91", "901", true],
      // The finished group stays finished whatever is saved after.
      ["91", "901", true],
      ["91", "902", true],
    ]);
    expect([guide().inGuide, guide().currentStep]).toEqual([false, null]);
  });

  it("a last step with finish set saves the group finished once, with its own id", () => {
    bottom();
    guide().startGuide("92");
    touch(child("btn_main"));
    touch(child("btn_bag"));
    // Step 911 has no `finish`, so its records are filtered out as unfinished; exactly one
    // finished record may remain, and it names 912.
    expect(saves().filter(([, , over]) => over)).toEqual([["92", "912", true]]);
  });

  it("walks a group in the order of its ids", () => {
    bottom();
    guide().startGuide("90");
    const seen: string[] = [];
    // Four steps are expected; the limit of six ends the loop even if the group never does, and
    // the comparison then fails instead of the test hanging.
    for (let i = 0; i < 6 && guide().inGuide; i++) {
      seen.push(String(guide().currentStep?.id));
      touch(view().shownTarget!);
    }
    // Whole-number ids come first and rising, so 10 follows 2 and not 1, and the text id comes
    // last. This is the key order of a JavaScript record, on which the grouping by table rows
    // rests.
    expect(seen).toEqual(["1", "2", "10", "a"]);
  });
});

describe("waiting for the target", () => {
  it("a screen whose view is not made yet counts as missing, and looking makes none", () => {
    guide().startGuide("15");
    ui.clock.advance(500);
    // No mediator is registered for "role" in the setup. After half a second of waiting there must
    // still be none: the search may look at a screen but not create it.
    expect([guide().inGuide, peekMediator("role")]).toEqual([false, undefined]);
  });

  it("a target that appears after 400 ms is shown on the first frame at or after it", () => {
    const late = button("late", 200, 300);
    ui.clock.later(400, () => ui.layer(3).addChild(late));
    // The layer already has another child, so the step must wait for the name it seeks and not
    // settle for whatever lies there.
    ui.layer(3).addChild(button("other", 0, 0));
    guide().startGuide("14");
    ui.clock.advance(399);
    expect(guide().inGuide).toBe(false);
    ui.clock.advance(1);
    expect(shownTarget()).toBe(late);
  });

  it("a node button under the map is found by its node id", () => {
    bottom();
    guide().startGuide("13");
    // Here "0" is a name, while in step 119 "item:0" has no child of that name and falls to the
    // index. Both tests together fix that a name is tried before an index.
    expect(shownTarget()).toBe(child("map.0"));
  });
});

describe("a target out of the player's sight", () => {
  const messageText = () => PopupTipView.instance.window?.ui_tips.ui_text_tips.ui_text_content.text;

  // Two ways to lose sight of the node: its whole screen hidden, or just the map above it. In both
  // the node itself still exists and is still visible by its own flag.
  it.each<[string, () => void, () => void]>([
    ["its screen is hidden but kept", () => hideModule("bottom"), () => void showModule("bottom")],
    ["a container above it is put away", () => void (mapOf().visible = false), () => void (mapOf().visible = true)],
  ])("while %s, the step waits without holding the messages back, and shows once it is back", (_, away, back) => {
    // Taken before `away`, because `child` shows the bottom screen and would undo the hiding.
    const node = child("map.0");
    away();
    guide().startGuide("13");
    ui.clock.advance(200);
    expect(guide().inGuide).toBe(false);
    PopupTip.showTip("新的公告");
    expect(messageText()).toBe("新的公告");
    // An open message holds a step back too, so it is confirmed first; otherwise the step could
    // not show when the target returns.
    confirmMessage();
    back();
    ui.clock.advance(100);
    expect(shownTarget()).toBe(node);
  });

  it("put away under the overlay, it takes the overlay down and lets the held messages show; the step comes back with it", () => {
    const node = child("map.0");
    guide().startGuide("13");
    PopupTip.showTip("稍后再看");
    // With a step up the message is queued, not shown: there is no window yet.
    expect(PopupTipView.instance.window).toBeNull();
    hideModule("bottom");
    // The overlay learns of the loss through its repeating refresh, which finds the target out of
    // sight and reports it, so time must pass before the overlay is gone.
    ui.clock.advance(100);
    expect([guide().inGuide, view().parent, messageText()]).toEqual([false, null, "稍后再看"]);
    // A touch where the hole was reaches nothing.
    const log = acts(node);
    touchDown(ui.stage.root, 70, 800);
    touchUp(ui.stage.root, 70, 800);
    confirmMessage();
    showModule("bottom");
    ui.clock.advance(100);
    expect([shownTarget(), log, guide().currentStep?.id]).toEqual([node, [], "1301"]);
  });
});

describe("the queued modal messages", () => {
  it("a message shown before a step keeps the step back until it is confirmed", () => {
    bottom();
    PopupTip.showTip("功能开启");
    guide().startGuide("91");
    expect(guide().inGuide).toBe(false);
    confirmMessage();
    // The clock is not moved after the confirmation: the step has to follow from it directly, not
    // from a later poll.
    expect(shownTarget()?.name).toBe("btn_role");
  });

  it("a message queued while a step shows waits for the tap and shows before the next step", () => {
    bottom();
    guide().startGuide("91");
    PopupTip.showTip("新的公告");
    expect(PopupTipView.instance.window).toBeNull();
    touch(child("btn_role"));
    // Between two steps of one group the overlay is down and the message has its turn; step 902
    // comes up after the confirmation.
    expect([guide().inGuide, PopupTipView.instance.window !== null]).toEqual([false, true]);
    confirmMessage();
    expect(shownTarget()?.name).toBe("btn_bag");
  });

  it("a message queued during the last step shows when the group ends", () => {
    bottom();
    guide().startGuide("51");
    PopupTip.showTip("稍后再看");
    touch(child("btn_main"));
    expect(PopupTipView.instance.window?.ui_tips.ui_text_tips.ui_text_content.text).toBe("稍后再看");
  });
});

describe("the overlay", () => {
  it("lies on the top layer with the mask around the target's box and the arrow over it", () => {
    bottom();
    guide().startGuide("16");
    const target = child("btn_main");
    const corner = target.localToGlobal(0, 0);
    // The button lies at 10, 20 in a bar at 0, 1160, so the hole is at 10, 1180 with the button's
    // own size of 100 by 80.
    const hole = { x: corner.x, y: corner.y, width: 100, height: 80 };
    const v = view();
    expect(v.parent).toBe(ui.layer(5));
    expect([v.width, v.height]).toEqual([720, 1280]);
    expect(v.holeRect).toEqual(hole);
    const bands = v.mask.children.map((b) => ({ x: b.x, y: b.y, width: b.width, height: b.height }));
    expect(bands).toEqual(maskRects(720, 1280, hole));
    expect([v.arrow.x, v.arrow.y, v.arrow.width, v.arrow.height]).toEqual([hole.x, hole.y, 100, 80]);
    const a = v.arrow;
    expect([a.bubble.width, a.bubble.height]).toEqual([BUBBLE.width, a.label.height + BUBBLE.extraHeight]);
    // The text has 16 full-width characters at size 24, about 384 px, and the field is 320 wide,
    // so it wraps to a second line. The bubble's height is thus tested with a text taller than one
    // line.
    expect(a.label.height).toBeGreaterThan(30);
    expect([a.label.x - a.bubble.x, a.label.y - a.bubble.y]).toEqual([BUBBLE.textX, BUBBLE.textY]);
  });

  it("follows the target when it moves", () => {
    bottom();
    guide().startGuide("16");
    child("btn_main").setXY(300, 20);
    // The first frame at or after 50 ms.
    ui.clock.advance(66);
    // At 66 ms the hole is still at the old x of 10; one millisecond later it has followed to 300,
    // and the arrow with it.
    expect(view().holeRect.x).toBe(10);
    ui.clock.advance(1);
    expect(view().holeRect.x).toBe(300);
    expect(view().arrow.x).toBe(300);
  });

  it("bobs arrow, bubble and text 20 px out in 500 ms and back in 1000 ms, until the step ends", () => {
    bottom();
    guide().startGuide("16");
    const a = view().arrow;
    const parts = [a.arrow, a.bubble, a.label];
    // Read before the clock moves, as the rest position. The step's arrow is 0, above the target,
    // so the swing goes upward: y falls by 20 and then returns.
    const start = parts.map((p) => p.y);
    ui.clock.advance(500);
    expect(parts.map((p) => p.y)).toEqual(start.map((y) => y - 20));
    ui.clock.advance(500);
    expect(parts.map((p) => p.y)).toEqual(start);
    touch(child("btn_main"));
    // The tweens loop, so they would run on for good unless the end of the step removed them.
    expect(parts.some((p) => Tween.hasTweens(p))).toBe(false);
  });
});

describe("the tap on the target", () => {
  it("a real touch inside the hole makes the target act once, with one click sound", () => {
    bottom();
    const log = acts(child("btn_main"));
    guide().startGuide("51");
    touch(child("btn_main"));
    // The overlay takes the touch itself, so the click can reach the button only by being handed
    // on; a second entry would mean that the button also heard the touch directly.
    expect(log).toEqual(["btn_main"]);
    expect(sound.mock.calls).toEqual([[SoundName.CLICK]]);
  });

  it("a node button acts without a click sound", () => {
    bottom();
    const log = acts(child("map.0"));
    guide().startGuide("13");
    touch(child("map.0"));
    expect([log, sound.mock.calls]).toEqual([["0"], []]);
  });

  it("a touch on the mask does nothing, and the control beneath it never hears it", () => {
    bottom();
    const main = acts(child("btn_main"));
    const role = acts(child("btn_role"));
    guide().startGuide("51");
    touch(child("btn_role"));
    touchDown(ui.stage.root, 5, 5);
    touchUp(ui.stage.root, 5, 5);
    // The hole spans x 10 to 110 and y 1180 to 1260. Both touches fall outside it, so neither
    // button acts, no sound plays and the step stays up.
    expect([main, role, guide().inGuide, sound.mock.calls]).toEqual([[], [], true, []]);
  });

  it.each([
    ["117", "btn_bag"],
    ["126", "btn_role"],
  ])("step %s takes a tap anywhere and still hands it to its target", (g, target) => {
    bottom();
    const log = acts(child(target));
    guide().startGuide(g);
    // The point 700, 10 is far from both targets, which lie at y 1180 and below, so the tap counts
    // by the step's id and not by its place.
    touchDown(ui.stage.root, 700, 10);
    touchUp(ui.stage.root, 700, 10);
    expect([log, guide().inGuide]).toEqual([[target], false]);
  });

  it.each([
    ["19", "item.btn_use"],
    ["119", "item.btn_use"],
  ])("step %s uses the item of the target's row once on the first role", (g, target) => {
    bottom();
    const hero = new RoleVO();
    hero.id = "1";
    // A second role stands behind the hero, so the expected roleId of "1" shows that the first in
    // the list is taken.
    UserData.instance.player.roleList = [hero, new RoleVO()];
    guide().startGuide(g);
    touch(child(target));
    // One request for one piece, though the row holds three.
    expect(sent.filter(([a]) => a === "useItem").map(([, r]) => r)).toEqual([{ itemId: "2001", num: 1, roleId: "1" }]);
  });

  it.each([
    ["108", "btn_bag"],
    ["112", "btn_role"],
  ])("step %s shows the equipment tip with the target's data", (g, target) => {
    bottom();
    // Set before the start, so the tip can be given the very data its target carries.
    child(target).data = { uid: 77 };
    guide().startGuide(g);
    touch(child(target));
    expect(EquipTips.opened).toEqual([[{ uid: 77 }]]);
  });

  it("the next step's overlay is up when the tap reaches the target", () => {
    bottom();
    const seen: unknown[] = [];
    // Reads the tutorial's state at the moment the click arrives. Seeing btn_bag there proves the
    // order: the next step is set up first and the tap handed on after, so whatever the click does
    // meets the new overlay.
    child("btn_role").onClick(() => seen.push([guide().inGuide, view().shownTarget?.name]));
    guide().startGuide("91");
    touch(child("btn_role"));
    expect(seen).toEqual([[true, "btn_bag"]]);
  });
});

describe("the callback and the end of a group", () => {
  it.each([
    [true, ["cb"], ["cb"]],
    [false, [], ["cb"]],
  ])(
    "with call-at-once %s it runs as the first step shows (%o) or when the group ends (%o)",
    (atOnce, shown, ended) => {
      bottom();
      const ran: string[] = [];
      guide().startGuide("92", null, 0, () => ran.push("cb"), null, atOnce);
      expect(ran).toEqual(shown);
      touch(child("btn_main"));
      touch(child("btn_bag"));
      // The log is the same in both cases at the end: called early, the callback must not run a
      // second time when the group ends.
      expect(ran).toEqual(ended);
    },
  );

  it("a second start before the callback ran drops it", () => {
    bottom();
    const ran: string[] = [];
    guide().startGuide("92", null, 0, () => ran.push("first"), null, false);
    // Started while the first group is still up and its callback waiting. The tap then ends group
    // 51, whose callback is the one that runs.
    guide().startGuide("51", null, 0, () => ran.push("second"), null, false);
    touch(child("btn_main"));
    expect(ran).toEqual(["second"]);
  });

  it("group 24 ends on the rules popup of the world", () => {
    bottom();
    guide().startGuide("24");
    touch(child("btn_main"));
    expect(GameRule.opened).toEqual([["WorldTip", null, null, "提示说明"]]);
  });

  it("100 steps leave no stage listener, timer, tween or object behind", () => {
    bottom();
    // A one-step group runs first, so that what the tutorial makes once and keeps, such as its
    // overlay, is already in the counts taken next.
    guide().startGuide("51");
    touch(child("btn_main"));
    const before = {
      timers: ui.clock.stats().timers,
      tweens: Tween.count(),
      ends: ui.stage.listenerCount(TouchEvent.TOUCH_END),
      live: GObject.live,
    };
    guide().startGuide("88");
    for (let i = 0; i < 100; i++) {
      // Gives the step's refresh timer and tweens time to run before the touch, so that they are
      // in use when the step must let go of them.
      ui.clock.advance(120);
      touch(view().shownTarget!);
    }
    expect(guide().inGuide).toBe(false);
    // Equal counts after a hundred steps mean that each step gave back what it took; even one
    // leaked listener or object per step would show as a difference of about a hundred.
    expect({
      timers: ui.clock.stats().timers,
      tweens: Tween.count(),
      ends: ui.stage.listenerCount(TouchEvent.TOUCH_END),
      live: GObject.live,
    }).toEqual(before);
  });
});
