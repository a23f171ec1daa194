/*
 * Runs the hook against a booted layer stage and small screens built in code, so the expected
 * boxes follow from the sizes set here. Before each test a stage is booted, three screens are
 * registered and a hook is installed on a plain object; a test then shows modules and reads or
 * taps them through the hook. The last part checks the conversion to plain JSON by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bootLayerStage, type LayerStage, teardownLayerStage } from "./layerStage";
import { Controller, GButton, GComponent, GGraph, GRichTextField, GTextField, UIEvents } from "../../engine/ui";
import { GameEvent } from "../event/GameEvent";
import { dispatch } from "../framework/EventBus";
import { LayerManager } from "../framework/LayerManager";
import { Mediator } from "../framework/Mediator";
import { registMediator, showModule } from "../framework/ModuleRegistry";
import { installTestHook, type TestHook, toPlain } from "./TestHook";

function text(name: string, value: string, x = 0, y = 0): GTextField {
  const t = new GTextField();
  t.name = name;
  t.text = value;
  t.setXY(x, y);
  return t;
}

/** The start screen: a button "startBtn" at (100, 200) of 200 x 80 and a box of two texts. */
class StartMediator extends Mediator<GComponent> {
  taps = 0;
  constructor() {
    super(1);
  }
  override initView(): void {
    // A repeated call keeps the first view, and with it the button whose taps are counted.
    if (this._view) return;
    const v = new GComponent();
    v.setSize(720, 1280);
    const btn = new GButton();
    btn.name = "startBtn";
    btn.setSize(200, 80);
    btn.setXY(100, 200);
    const face = new GGraph();
    face.setSize(200, 80);
    face.drawRect(0, 0, 1, 0xffcc00, 1);
    btn.addChild(face);
    btn.title = "开始游戏";
    btn.onClick(() => this.taps++);
    const box = new GComponent();
    box.name = "box";
    box.setXY(10, 10);
    box.addChild(text("a", "第一行"));
    // An empty text is left out when the box's texts are joined, so no blank line appears between
    // the other two.
    box.addChild(text("empty", ""));
    box.addChild(text("b", "第二行", 0, 30));
    const c = new Controller();
    // The selected index counts from zero, so 1 means the page "second".
    c.setup({ name: "tab", pages: ["first", "second"], selected: 1 });
    box.addController(c);
    v.addChild(btn);
    v.addChild(box);
    this._view = v;
  }
}

class PlainMediator extends Mediator<GComponent> {
  override initView(): void {
    this._view ??= new GComponent();
  }
}
/**
 * Each call makes a class of its own, so two modules can share the plain view and still sit on
 * different layers.
 */
const onLayer = (layer: 1 | 4) =>
  class extends PlainMediator {
    constructor() {
      super(layer);
    }
  };
const TopMediator = onLayer(1);
const BulletinMediator = onLayer(4);

/** A vertically scrolled pane of 300 x 100 at (0, 400) of the view: what lies below y 500 is cut off. */
function scrolledPane(view: GComponent, name: string): GComponent {
  const pane = new GComponent();
  pane.name = name;
  pane.setSize(300, 100);
  pane.setXY(0, 400);
  pane.setupScroll("vertical");
  view.addChild(pane);
  return pane;
}

let hook: TestHook;
let current: LayerStage;
/**
 * Takes the place of the global object, so the tests leave the real one alone; each install
 * overwrites the member.
 */
const target: { __caldreth?: unknown } = {};

beforeEach(() => {
  current = bootLayerStage();
  vi.spyOn(console, "info").mockImplementation(() => {});
  registMediator({ start: StartMediator, top: TopMediator, bulletin: BulletinMediator });
  // The query answers only "e2e", so the drawing mode is left at its default. Install returns null
  // just when the query does not match, hence the assertion.
  hook = installTestHook((k) => (k === "e2e" ? "1" : null), { user: () => ({ player: { money: 5 } }) }, target)!;
});
afterEach(() => {
  // Ends the hook's watch on the event bus before the stage goes.
  hook.dispose();
  teardownLayerStage();
  vi.restoreAllMocks();
});

describe("test hook", () => {
  it("exists only with e2e=1", () => {
    const none: { __caldreth?: unknown } = {};
    expect(installTestHook((k) => (k === "e2e" ? "0" : null), {}, none)).toBeNull();
    expect(none.__caldreth).toBeUndefined();
    // The comparison includes the order, so a member added to the hook must be added here at the
    // same place.
    expect(Object.keys(target.__caldreth as object)).toEqual([
      "shown",
      "find",
      "tap",
      "events",
      "user",
      "stage",
      "buttons",
      "findLink",
      "tapLink",
      "advance",
    ]);
  });

  it("lists shown modules by layer, then in drawing order, stubs by their registered layer", () => {
    showModule("bulletin");
    showModule("top");
    showModule("start");
    showModule("login"); // a stub, registered for layer 4
    expect(hook.shown()).toEqual(["top", "start", "bulletin", "login"]);
    // Showing it again draws it after "start" on the same layer, which swaps the two; the other
    // layer is unaffected.
    showModule("top");
    expect(hook.shown()).toEqual(["start", "top", "bulletin", "login"]);
  });

  it("finds a child by name path, with or without the field prefix, in stage pixels", () => {
    showModule("start");
    const node = hook.find("start/startBtn");
    expect(node).toEqual({ text: "开始游戏", visible: true, x: 100, y: 200, width: 200, height: 80, page: null });
    expect(hook.find("start/ui_startBtn")).toEqual(node);
    expect(hook.find("start/box")).toMatchObject({ text: "第一行\n第二行", page: "second" });
    // "#1" is the box, the view's second child, and "#2" its third text: 10 for the box plus 30
    // for the text gives y 40.
    expect(hook.find("start/#1/#2")).toMatchObject({ text: "第二行", y: 40 });
    expect(hook.find("start/#1/#3")).toBeNull();
    expect(hook.find("start/nothing")).toBeNull();
    expect(hook.find("bag/anything")).toBeNull();
    // The button's own flag stays on; it counts as hidden because a parent is, and is still found
    // rather than null.
    (showModule("start").view as GComponent).visible = false;
    expect(hook.find("start/startBtn")?.visible).toBe(false);
  });

  it("taps through the stage's hit testing: true when something took it", () => {
    const start = showModule("start") as StartMediator;
    expect(hook.tap("start/startBtn")).toBe(true);
    expect(start.taps).toBe(1);
    expect(hook.tap("start/missing")).toBe(false);
    // A covered button does not get the tap: what lies on top does.
    const cover = new GGraph();
    cover.setSize(720, 1280);
    cover.drawRect(0, 0, 1, 0, 1);
    LayerManager.instance.getLayer(5)!.addChild(cover);
    // True only says that something took the tap, here the cover on the higher layer. The
    // unchanged count shows that the button did not.
    expect(hook.tap("start/startBtn")).toBe(true);
    expect(start.taps).toBe(1);
  });

  it("lists the buttons a player can see, in stage pixels, cut to what a scrolled parent shows", () => {
    const { stage } = current;
    const view = showModule("start").view as GComponent;
    const pane = scrolledPane(view, "pane");
    // In a pane 100 high, "half" spans 60 to 140 and shows its top 40, while "below" starts past
    // the bottom edge and is not listed.
    for (const [name, y] of [
      ["half", 60],
      ["below", 200],
    ] as const) {
      const b = new GButton();
      b.name = name;
      b.setSize(300, 80);
      b.setXY(0, y);
      pane.addChild(b);
    }
    const faded = new GButton();
    faded.setSize(10, 10);
    // Lies outside the pane, so only its zero alpha keeps it off the list.
    faded.alpha = 0;
    view.addChild(faded);
    stage.resizeScreen(360, 780);
    // The screen is half the 720 design width, so everything is halved: the start button's 100,
    // 200, 200, 80 becomes 50, 100, 100, 40, and the 40 visible units of "half" at y 460 become 20
    // at 230.
    stage.setContentSize(360, 780, "fixedWidth");
    expect(hook.stage()).toEqual({ width: 360, height: 780 });
    expect(hook.buttons()).toEqual([
      { path: "start/startBtn", text: "开始游戏", x: 50, y: 100, width: 100, height: 40 },
      { path: "start/pane/half", text: "", x: 0, y: 230, width: 150, height: 20 },
    ]);
    view.visible = false;
    expect(hook.buttons()).toEqual([]);
  });

  it("finds and taps a link inside a rich text where a player sees it, never one cut off or hidden", () => {
    const view = showModule("start").view as GComponent;
    const log = scrolledPane(view, "log");
    const line = (y: number, text: string) => {
      const r = new GRichTextField();
      r.autoSize = "both";
      r.fontSize = 20;
      r.text = text;
      r.setXY(0, y);
      log.addChild(r);
      return r;
    };
    const seen = line(10, "去[url=晨风镇]晨风镇[/url]，再回[url=晨风镇]晨风镇[/url]");
    // A later line, scrolled below the log's view: drawn last but not seen.
    const below = line(200, "[url=晨风镇]晨风镇[/url]");
    const words: string[] = [];
    // Each entry names the line that heard the link, so a tap landing on the cut-off line would
    // show up as "false".
    for (const r of [seen, below]) r.on<string>(UIEvents.LINK, (e) => words.push(`${r === seen}:${e.data}`));

    // The second run of the seen line: after "去晨风镇，再回".
    const link = hook.findLink("start/log", "晨风镇");
    // Seven characters of 20 stand before the second run, so x is 140, and its three characters
    // make 60. The pane's 400 plus the line's 10 gives y 410.
    expect(link).toMatchObject({ text: "晨风镇", visible: true, x: 7 * 20, y: 410, width: 60, page: null });
    expect(link!.height).toBeGreaterThan(0);
    expect(hook.tapLink("start/log", "晨风镇")).toBe(true);
    expect(words).toEqual(["true:晨风镇"]);

    expect(hook.findLink("start/log", "卡德瑞斯")).toBeNull();
    expect(hook.tapLink("start/log", "卡德瑞斯")).toBe(false);
    expect(hook.findLink("start/nothing", "晨风镇")).toBeNull();
    // Now the only run left is the one scrolled out of view, which does not count.
    seen.visible = false;
    expect(hook.findLink("start/log", "晨风镇")).toBeNull();
    seen.visible = true;
    view.visible = false;
    expect(hook.tapLink("start/log", "晨风镇")).toBe(false);
    // No link event came from the refused taps, so the list is as it was after the first.
    expect(words).toEqual(["true:晨风镇"]);
  });

  it("moves the page's held clock on, frame by frame", () => {
    const frames: number[] = [];
    current.clock.onFrame(() => frames.push(current.clock.elapsed()));
    hook.advance(100);
    // The steps fit a thirtieth of a second in rounded milliseconds: 33.3 reads 33 and 66.7 reads
    // 67. The frame at 0 runs too.
    expect(frames).toEqual([0, 33, 67, 100]);
  });

  it("hands over the bus events since the last call as plain JSON, and the player data", () => {
    dispatch(GameEvent.CONNECTION_RESUMED);
    dispatch(GameEvent.SERVER_MESSAGE, { action: "x", ctime: 1, code: 0, res: true, msg: "" } as never);
    const events = hook.events();
    expect(events.map((e) => e.id)).toEqual([String(GameEvent.CONNECTION_RESUMED), String(GameEvent.SERVER_MESSAGE)]);
    expect(events[1].data).toMatchObject({ action: "x" });
    // Reading hands the list over and starts an empty one, so a second read without new events
    // finds nothing.
    expect(hook.events()).toEqual([]);
    expect(hook.user()).toEqual({ player: { money: 5 } });
  });
});

describe("toPlain", () => {
  it("turns maps and sets into JSON, drops functions and display objects, and cuts cycles", () => {
    const a: Record<string, unknown> = { n: 1, f: () => 1, inf: Number.POSITIVE_INFINITY };
    // The record contains itself, so the inner reference is dropped instead of being followed
    // without end.
    a.self = a;
    a.m = new Map([["k", new Set([1, 2])]]);
    a.view = new GComponent();
    // Infinity has no JSON form and becomes null, while the function, the self-reference and the
    // component lose their keys altogether.
    expect(toPlain(a)).toEqual({ n: 1, inf: null, m: { k: [1, 2] } });
  });
});
