// The full map, the exit dialog, the defeat screen and the legend on the headless stage, over the
// map screen showing the sample map1 against the real stand-in on the test clock.
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { GameEvent } from "../../core/event/GameEvent";
import { busListenerCount } from "../../core/framework/EventBus";
import { LayerManager } from "../../core/framework/LayerManager";
import {
  getMediator,
  hasmoduleShow,
  hideModule,
  registMediator,
  showModule,
} from "../../core/framework/ModuleRegistry";
import { installNodeButton } from "../../core/startup/TapSound";
import { drag, tap } from "../../engine/testing/tap";
import { Tween } from "../../engine/tween/Tween";
import { GComponent, UIPackage } from "../../engine/ui";
import { UserData } from "../../gamedata/model/UserData";
import { type ScreenHarness, startScreenHarness } from "../../shell/testing/screenHarness";
import { MapPanelBinder } from "../../views/MapPanel/MapPanelBinder";
import { storyMediators } from "../mediators";
import type { MapMediator } from "../map/MapMediator";
import { MapService } from "../map/MapService";
import type { MapObject } from "../map/MapTypes";
import { ENLARGED_SCALE, type FullMapScale, fullMapSize, fullNodeRect, SMALL_SCALE } from "../map/mapGeometry";
import { NodeButton } from "../map/NodeButton";
import { readMapFile } from "../map/readMapFile";
import { HomeService } from "../reader/HomeService";
import { DEAD_TEXT } from "./DeadMediator";
import type { FullMapMediator } from "./FullMapMediator";

const pkg = (name: string) =>
  JSON.parse(readFileSync(new URL(`../../../resources/ui/${name}.json`, import.meta.url), "utf8"));
/**
 * Parsed once for the whole run and used as the expected picture in the assertions, so nothing may
 * write to it; showMap hands the map screen a copy.
 */
const MAP1 = readMapFile(
  JSON.parse(readFileSync(new URL("../../../data/map/map1.json", import.meta.url), "utf8")),
  "map1",
);

/**
 * The harness is started once and shared by the tests, while the parent component is built anew
 * before each one.
 */
let h: ScreenHarness;
let parent: GComponent;
beforeAll(async () => {
  h = await startScreenHarness();
});
afterAll(() => h.sh.net.standIn.stop());
// The order counts: the packages are added and the view classes bound before any screen is
// created, and the screens are registered before a test shows one. The function returned at the
// end is run by vitest as the cleanup after each test.
beforeEach(async () => {
  h.setUp();
  UIPackage.addPackage("common", pkg("common"));
  UIPackage.addPackage("MapPanel", pkg("MapPanel"));
  MapPanelBinder.bindAll();
  installNodeButton(NodeButton);
  new MapService("mapService");
  // Only the map's screens: the story's newcomer rules would cover them.
  const { map, fullMap, exitMap, dead, nodeButtonTip } = storyMediators;
  registMediator({ map, fullMap, exitMap, dead, nodeButtonTip });
  // The map and the full map are both shown in this component, which takes the place of the
  // surrounding screen; it sits in layer 1, while the defeat screen goes to layer 3.
  parent = new GComponent();
  parent.setSize(720, 1000);
  (LayerManager.instance.getLayer(1) as GComponent).addChild(parent);
  await h.sh.net.login();
  UserData.instance.player.guideInfo = { "11": { id: 11, step: "1", isover: true } };
  new HomeService("homeservice").enterMap("map1");
  // enterMap is not awaited itself, so the setup holds here until its request has arrived;
  // otherwise a test could show the map before the server knows of the entry.
  await game().waitForRequest("enterMap");
  return () => h.tearDown();
});

const game = () => h.sh.net.standIn.game;
const clock = () => h.sh.net.clock;
/**
 * With no current node this gives the string "undefined", which equals no node id, so a wait on it
 * simply goes on instead of throwing.
 */
const curKey = () => String(UserData.instance.map._curNode?.key);
/**
 * Counts move requests sent so far; comparing two readings shows whether a tap tried to move the
 * player.
 */
const steps = () => game().requestsOf("stepInMap").length;

/**
 * The clone keeps whatever the screen does to its map object away from MAP1. The wait matters
 * because the full map marks and centres on _curNode, and does neither while that is empty.
 */
async function showMap(): Promise<MapMediator> {
  const m = showModule("map", parent, structuredClone(MAP1.map) as MapObject, "12") as MapMediator;
  await h.until(() => curKey() === "12", "standing on 12");
  return m;
}

/**
 * Goes through the map screen's own tap handling, so the step is requested and the player located
 * as in play; it resolves only when the current node has changed.
 */
async function walk(m: MapMediator, id: string): Promise<void> {
  m.tapNode(m.nodeButton(id) as NodeButton);
  await h.until(() => curKey() === id, `standing on ${id}`);
}

function openFull(m: MapMediator): FullMapMediator {
  m.openFullMap(true);
  return getMediator("fullMap");
}

/**
 * Seen as a plain component, the view gives its children by their package names: "btn_scale" here
 * is what the mediator calls ui_btn_scale.
 */
const view = (f: FullMapMediator) => f.view as GComponent;
const camera = (f: FullMapMediator) => view(f).getChild("camera") as GComponent;
/**
 * The scale is recognised by identity, so pass SMALL_SCALE or ENLARGED_SCALE themselves; a copy of
 * the small one would select the enlarged map.
 */
const scaleMap = (f: FullMapMediator, s: FullMapScale) =>
  camera(f).getChild(s === SMALL_SCALE ? "fullMap" : "enlargedFullMap") as GComponent;
const button = (f: FullMapMediator, s: FullMapScale, id: string) => scaleMap(f, s).getChild(id) as NodeButton;
/**
 * A line lacking the controller gives undefined, which matches neither "up" nor "down", so a wrong
 * component fails the comparison instead of slipping through.
 */
const page = (line: unknown) => (line as GComponent).getController("ctrl_color")?.selectedPage;
/**
 * A button keeps null for a direction without a neighbour; those are dropped, so the length is the
 * node's number of lines.
 */
const lineObjs = (b: NodeButton) => Object.values(b._relatedLines).filter((l): l is GComponent => l !== null);
/**
 * Children of the small map, then of the enlarged one. Each count takes in nodes, lines and the
 * drag sheet, so a second drawing on top of the first would show up here.
 */
const counts = (f: FullMapMediator) => [SMALL_SCALE, ENLARGED_SCALE].map((s) => scaleMap(f, s).numChildren);
const iconOf = (b: NodeButton) => b.icon.replace("ui://MapPanel/", "");

/**
 * The button's place is relative to its map and the map's to the camera, so their sum is the
 * button's place in the camera. The tiny tolerance only absorbs floating-point rounding.
 */
function atCameraCentre(f: FullMapMediator, s: FullMapScale, id: string): boolean {
  const map = scaleMap(f, s);
  const b = button(f, s, id);
  const cam = camera(f);
  return (
    Math.abs(map.x + b.x + b.width / 2 - cam.width / 2) < 1e-6 &&
    Math.abs(map.y + b.y + b.height / 2 - cam.height / 2) < 1e-6
  );
}

const SCALES: [string, FullMapScale][] = [
  ["small", SMALL_SCALE],
  ["enlarged", ENLARGED_SCALE],
];

describe("drawing the full map", () => {
  // Both scales draw the same number of children. The 17 lines are 9 along the rows and 8 along
  // the columns: a pair of neighbours shares one line even though each names the other. The map
  // must also stay not opaque, which the dragging tests rely on.
  it.each(SCALES)("draws the %s scale as the geometry places it, with every node and line", async (_n, s) => {
    const f = openFull(await showMap());
    const map = scaleMap(f, s);
    const size = fullMapSize(MAP1.map, s);
    expect([map.width, map.height, map.opaque]).toEqual([size.width, size.height, false]);
    for (const node of Object.values(MAP1.map.nodes ?? {})) {
      const b = button(f, s, String(node.id));
      expect({ x: b.x, y: b.y, width: b.width, height: b.height }).toEqual(fullNodeRect(node, s));
    }
    // 12 nodes, 17 pairs of neighbours in a 4 x 3 grid, and the sheet under them.
    expect(map.numChildren).toBe(12 + 17 + 1);
  });

  it("on a story map names every node on the enlarged scale and colours every small icon, with no title", async () => {
    const f = openFull(await showMap());
    const nodes = Object.values(MAP1.map.nodes ?? {});
    const enlarged = nodes.map((n) => button(f, ENLARGED_SCALE, String(n.id)));
    const small = nodes.map((n) => button(f, SMALL_SCALE, String(n.id)));
    // The spring's two-part name shows its first part while the herb is not found; the cave stays hidden.
    expect(Object.fromEntries(enlarged.map((b) => [b.key, [b.title, b.visible]]))).toEqual({
      "1": ["古树", true],
      "7": ["泉边", true],
      "10": ["隐秘洞穴", false],
      "11": ["瞭望台", true],
      "2": ["小径", true],
      "3": ["猎人小屋", true],
      "8": ["幽暗林地", true],
      "9": ["溪边", true],
      "12": ["林间入口", true],
      "4": ["草药地", true],
      "5": ["商人营地", true],
      "6": ["断桥", true],
    });
    // Node 7 alone has a title here because its name has two parts and a condition; drawScale
    // leaves the others blank. Its icon is black like those of nodes whose enter code is not in
    // ENTER_COLOURS.
    expect(Object.fromEntries(small.map((b) => [b.key, [b.title, iconOf(b)]]))).toEqual({
      "1": ["", "UI_guanqia_xiao_black"],
      "7": ["泉边", "UI_guanqia_xiao_black"],
      "10": ["", "UI_guanqia_xiao_black"],
      "11": ["", "UI_guanqia_xiao_purple"],
      "2": ["", "UI_guanqia_xiao_green"],
      "3": ["", "UI_guanqia_xiao_yellow"],
      "8": ["", "UI_guanqia_xiao_brown"],
      "9": ["", "UI_guanqia_xiao_black"],
      "12": ["", "UI_guanqia_xiao_black"],
      "4": ["", "UI_guanqia_xiao_blue"],
      "5": ["", "UI_guanqia_xiao_smallBlue"],
      "6": ["", "UI_guanqia_xiao_black"],
    });
    const fontSizes = ["title_up", "title_down"].map(
      (n) => (enlarged[0].getChild(n) as unknown as { fontSize: number }).fontSize,
    );
    expect(fontSizes).toEqual([20, 20]);
  });

  // A line is visible only if both its ends are. Node 10 is hidden, so its three lines go with it.
  it.each(SCALES)("hides every line to a node hidden by its show condition on the %s scale", async (_n, s) => {
    const f = openFull(await showMap());
    const cave = button(f, s, "10");
    const caveLines = lineObjs(cave);
    expect(caveLines.length).toBe(3);
    expect(caveLines.every((l) => !l.visible)).toBe(true);
    // Its neighbours keep their other lines.
    const others = lineObjs(button(f, s, "8")).filter((l) => !caveLines.includes(l));
    // The line object is shared by the two buttons it joins, so filtering by identity removes just
    // the one leading to the cave: node 8 has four lines and three remain.
    expect(others.map((l) => l.visible)).toEqual([true, true, true]);
  });

  // The map id is unchanged, so setData skips clearing and drawing. It still calls markPlayer on
  // each show, which is how a walk made while the full map was closed gets marked: 12 becomes the
  // old location and 2 the current one.
  it("reopened on the same map draws nothing new, marks the node moved to and centres on it", async () => {
    const m = await showMap();
    let f = openFull(m);
    const before = counts(f);
    const drawn = button(f, SMALL_SCALE, "12");
    m.closeFullMap();
    await walk(m, "2");
    f = openFull(m);
    expect([counts(f), button(f, SMALL_SCALE, "12")]).toEqual([before, drawn]);
    expect([button(f, SMALL_SCALE, "2").selected, button(f, SMALL_SCALE, "12").selected]).toEqual([true, false]);
    clock().advance(300);
    expect(atCameraCentre(f, SMALL_SCALE, "2")).toBe(true);
  });

  it("draws afresh for another map", async () => {
    const m = await showMap();
    let f = openFull(m);
    const old = button(f, SMALL_SCALE, "12");
    m.closeFullMap();
    // Three nodes in a row give 3 buttons, 2 lines and 1 drag sheet, hence the 6 children expected
    // on each scale.
    const three = {
      id: "map2",
      w: 3,
      h: 1,
      nodes: {
        "1": { id: 1, name: "甲", x: 1, y: 1, right: 2 },
        "2": { id: 2, name: "乙", x: 2, y: 1, left: 1, right: 3 },
        "3": { id: 3, name: "丙", x: 3, y: 1, left: 2 },
      },
    };
    UserData.instance.map.mapInfo = three;
    // The key is a number on purpose of the lookup: markPlayer turns it into a string before
    // searching the buttons, which are kept under string ids.
    UserData.instance.map._curNode = { key: 2 };
    // The false says this is not a world map, so setData reads the map state changed just above.
    // The new id makes it dispose the old drawing and forget the old location before drawing.
    f = showModule("fullMap", parent, false) as FullMapMediator;
    expect([old.isDisposed, counts(f), button(f, ENLARGED_SCALE, "2").selected]).toEqual([true, [6, 6], true]);
  });
});

describe("the player's node", () => {
  // The full map stays open during the walk, so the change arrives through the PLAYER_LOCATED
  // listener and not through a new show.
  it.each(SCALES)("on the %s scale: the location's lines go down, the old location's up", async (_n, s) => {
    const m = await showMap();
    const f = openFull(m);
    expect(lineObjs(button(f, s, "12")).map(page)).toEqual(["down", "down"]);
    expect(page(button(f, s, "3")._relatedLines.up)).toBe("up");
    await walk(m, "2");
    expect([button(f, s, "12").selected, button(f, s, "2").selected]).toEqual([false, true]);
    // The line 12-2 is the location's own, so it stays down.
    expect(page(button(f, s, "12")._relatedLines.right)).toBe("up");
    // Three lines down, the one shared with node 12 among them, depends on the order in
    // markPlayer: the old node's lines are raised first, then the new node's lowered. The other
    // way round, the shared line would end up.
    expect(lineObjs(button(f, s, "2")).map(page)).toEqual(["down", "down", "down"]);
  });

  it.each(SCALES)("the centring tween lands the node at the camera's centre on the %s scale", async (_n, s) => {
    const m = await showMap();
    const f = openFull(m);
    // After a step only the scale in use is centred, so the enlarged case has to switch first.
    if (s === ENLARGED_SCALE) tap(view(f).getChild("btn_scale") as GComponent);
    clock().advance(300);
    expect(atCameraCentre(f, s, "12")).toBe(true);
    await walk(m, "4");
    // The centring lasts 300 ms from the moment the player is located: one millisecond short the
    // map is still on its way, and at 300 it has landed.
    clock().advance(299);
    expect(atCameraCentre(f, s, "4")).toBe(false);
    clock().advance(1);
    expect(atCameraCentre(f, s, "4")).toBe(true);
  });

  it("a tap on the full map moves nobody and leaves the player's node marked", async () => {
    const m = await showMap();
    const f = openFull(m);
    const sent = steps();
    // Node 4 must not stay selected after its tap, and node 12 must not lose its mark; onNodeTap
    // sets selected again from the current location both times.
    for (const id of ["4", "12"]) {
      expect(tap(button(f, SMALL_SCALE, id))).not.toBeNull();
    }
    expect([steps(), curKey()]).toEqual([sent, "12"]);
    expect([button(f, SMALL_SCALE, "4").selected, button(f, SMALL_SCALE, "12").selected]).toEqual([false, true]);
  });

  it.each([
    [
      "its far corner node, outside the component's size",
      (f: FullMapMediator) => {
        const corner = button(f, ENLARGED_SCALE, "4");
        // Makes sure the case is a real one: the component is sized a cell short of the grid, so
        // this node's lower edge lies beyond it and can be grabbed only while the map is not
        // opaque.
        expect(corner.y + corner.height).toBeGreaterThan(scaleMap(f, ENLARGED_SCALE).height);
        return corner.localToGlobal(corner.width / 2, corner.height / 2);
      },
    ],
    [
      "the empty ground between nodes",
      (f: FullMapMediator) => {
        const b = button(f, ENLARGED_SCALE, "3");
        // Below the hunter's hut and right of its line down: no node and no line there.
        return b.localToGlobal(b.width + 20, b.height + 30);
      },
    ],
  ])("the enlarged map can be dragged by %s", async (_case, grab) => {
    const f = openFull(await showMap());
    tap(view(f).getChild("btn_scale") as GComponent);
    // Lets the centring finish first; a tween still running would move the map during the drag and
    // spoil the distance measured.
    clock().advance(300);
    const map = scaleMap(f, ENLARGED_SCALE);
    const at = grab(f);
    const x0 = map.x;
    // The drag is given in global coordinates, so it is sent from the topmost display object and
    // has to find its target by hit testing, as a real touch would.
    let root = view(f).displayObject;
    while (root.parent) root = root.parent;
    drag(root, at, { x: at.x - 80, y: at.y }, 8);
    // With precision 0 the map may be off by less than half a pixel from the 80 it was pulled to
    // the left.
    expect(map.x).toBeCloseTo(x0 - 80, 0);
  });
});

describe("the scale and help buttons", () => {
  it("switches scales and keeps the choice between shows", async () => {
    const m = await showMap();
    let f = openFull(m);
    const btn = view(f).getChild("btn_scale") as GComponent;
    // The button's text names what a tap will do, not the present state: 放大 while the small map is
    // in use, 缩小 while the enlarged one is. Exactly one map is visible and touchable at a time.
    const state = () => [
      btn.text,
      scaleMap(f, SMALL_SCALE).visible,
      scaleMap(f, SMALL_SCALE).touchable,
      scaleMap(f, ENLARGED_SCALE).visible,
      scaleMap(f, ENLARGED_SCALE).touchable,
    ];
    expect(state()).toEqual(["放大", true, true, false, false]);
    tap(btn);
    expect(state()).toEqual(["缩小", false, false, true, true]);
    m.closeFullMap();
    await walk(m, "2");
    f = openFull(m);
    expect(state()).toEqual(["缩小", false, false, true, true]);
    // Switching back to the small map starts no centring of its own, so the position checked below
    // comes from the show before this tap.
    tap(btn);
    expect(state()).toEqual(["放大", true, true, false, false]);
    // Shown while enlarged, the small map was centred on the new node as well.
    clock().advance(300);
    expect(atCameraCentre(f, SMALL_SCALE, "2")).toBe(true);
  });

  it("opens the legend, which closes on its button and on its mask", async () => {
    const f = openFull(await showMap());
    // The second round opens the legend again after the first has closed it, so reopening is
    // covered too.
    for (const close of ["btn_close", "dialogMask"]) {
      tap(view(f).getChild("btn_help") as GComponent);
      expect(hasmoduleShow("nodeButtonTip")).toBe(true);
      const legend = getMediator("nodeButtonTip").view as GComponent;
      const target = legend.getChild(close) as GComponent;
      tap(target, close === "dialogMask" ? { x: 5, y: 5 } : {});
      expect(hasmoduleShow("nodeButtonTip")).toBe(false);
    }
  });
});

describe("opening and closing the full map", () => {
  it("100 times leaves no listener, tween, timer, node button or line behind", async () => {
    const m = await showMap();
    let f = openFull(m);
    const drawn = counts(f);
    m.closeFullMap();
    // Taken after the first centring, which starts the tweens' frame driver for good.
    const listeners = busListenerCount();
    const timers = clock().stats();
    // The clock does not advance inside the loop, so each close interrupts a centring that has
    // just begun, and sleep has to remove the tweens of both maps. The scale is switched in every
    // second round, which covers closing on either scale; after 50 switches it is back at the
    // small one.
    for (let i = 0; i < 100; i++) {
      f = openFull(m);
      if (i % 2 === 0) tap(view(f).getChild("btn_scale") as GComponent);
      m.closeFullMap();
    }
    expect([counts(f), busListenerCount(), Tween.count(), clock().stats()]).toEqual([drawn, listeners, 0, timers]);
  });
});

describe("the exit dialog", () => {
  it.each([
    ["confirming raises the exit confirmation and leaves the map", "exit_btn", true],
    ["cancelling only closes it", "exit_cancel", false],
  ])("%s", async (_case, name, leaves) => {
    // The last column says whether the map is left. The dialog only raises the event and hides
    // itself; that the map screen then goes away is its own answer to the event.
    const m = await showMap();
    // Arriving at the exit opens the full map too: the dialog's buttons stay clear of it.
    m.openFullMap(true);
    const exit = showModule("exitMap", m.view) as unknown as { view: GComponent };
    expect(exit.view.parent).toBe(m.view);
    tap(exit.view.getChild(name) as GComponent);
    expect(hasmoduleShow("exitMap")).toBe(false);
    expect(h.sh.ids().includes(String(GameEvent.EXIT_MAP_CONFIRMED))).toBe(leaves);
    expect(hasmoduleShow("map")).toBe(!leaves);
  });

  // Only a non-empty string replaces the title; shown without one, as in the cases above, the
  // dialog leaves the text alone.
  it("takes a title given to it", async () => {
    const m = await showMap();
    const exit = showModule("exitMap", m.view, "离开此地？");
    expect((exit.view as GComponent).getChild("title")?.text).toBe("离开此地？");
  });
});

describe("the defeat screen", () => {
  // Each call shows the screen, which restarts its opening; the view is created once and reused,
  // so what one show leaves behind would be seen in the next.
  const dead = () => showModule("dead").view as GComponent;
  const bg = (v: GComponent) => v.getChild("bg") as GComponent;
  const texts = (v: GComponent) => ["recover_title", "recover_text"].map((n) => v.getChild(n)?.text);

  it("takes no tap until its opening has played, then fades out over 1000 ms and hides", async () => {
    const v = dead();
    expect(v.parent).toBe(LayerManager.instance.getLayer(3));
    expect([v.width, v.height]).toEqual([720, 1280]);
    // The opening ends somewhere between 700 and 900 ms. Until then the background is hidden and
    // has no tap handler, which onOpened adds only at the end.
    clock().advance(700);
    // Still opening: the tap lands on the screen and does nothing.
    tap(v, { x: 360, y: 640 });
    expect([bg(v).visible, texts(v)]).toEqual([false, ["", ""]]);
    clock().advance(200);
    expect([bg(v).visible, texts(v)]).toEqual([true, [DEAD_TEXT.title, DEAD_TEXT.tap]]);
    tap(bg(v));
    clock().advance(500);
    // Halfway through the 1000 ms the easing, being symmetric, stands at one half, so alpha has
    // gone from 1 to about 0.5.
    expect(v.alpha).toBeCloseTo(0.5, 1);
    // A tap during the fade must change nothing: the first one took the handler off, so no second
    // fade is started.
    tap(bg(v));
    clock().advance(500);
    expect(hasmoduleShow("dead")).toBe(false);
    // Hiding puts alpha back to 1 after the fade; without that the reused view would be invisible
    // on its next show.
    expect([bg(v).visible, texts(v), v.alpha, Tween.count()]).toEqual([false, ["", ""], 1, 0]);
  });

  it("hidden while opening, it is reset and opens afresh the next time", async () => {
    let v = dead();
    clock().advance(300);
    hideModule("dead");
    // Time enough for the opening to have ended had it gone on. The background must stay hidden,
    // since sleep stops the transition and onOpened does nothing while the screen is not shown.
    clock().advance(1000);
    expect([bg(v).visible, texts(v)]).toEqual([false, ["", ""]]);
    v = dead();
    clock().advance(900);
    expect(bg(v).visible).toBe(true);
    // This time it is hidden after the opening, without a tap, so sleep alone has to clear the
    // texts and the background and take off the waiting tap handler.
    hideModule("dead");
    expect([bg(v).visible, texts(v), v.alpha]).toEqual([false, ["", ""], 1]);
  });
});
