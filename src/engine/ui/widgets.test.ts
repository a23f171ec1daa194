/*
 * Drives the UI widgets through the toolkit's public entry, from package data to what ends up on
 * the display tree. Most widgets are built from the `WIDGETS` package below, while loaders and
 * graphs are also constructed directly and pointed at items of a package called "Test".
 * `beforeEach` makes a new environment and then adds the package, so `env.root`, `env.stage` and
 * the hand-advanced `env.clock` belong to one test. Input goes through `tap` and `drag`, and the
 * results are read back from the widgets' fields or their Pixi objects.
 */
import { type Container, Texture } from "pixi.js";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { drag, tap } from "../testing/tap";
import { type UIEnv, uiEnv } from "./fixtures/uiEnv";
import {
  GComponent,
  GGraph,
  type GGroup,
  GLoader,
  type GProgressBar,
  type GSlider,
  GTextField,
  progressTitle,
  UIConfig,
  UIEvents,
  UIObjectFactory,
  UIPackage,
} from "./index";
import type { PackageJson } from "./PackageFormat";

/**
 * The names of the children matter: the tests look up "bar", "title", "list", "a" and "b" by name,
 * and the sizes here are the base of the expected numbers. The combo refers to its dropdown by the
 * item id "pop", and the popup's list takes its cells from the package "Test", which must be
 * registered too.
 */
const WIDGETS: PackageJson = {
  id: "wdg0pkg1",
  name: "Widgets",
  items: [
    {
      id: "bar",
      name: "Bar",
      type: "component",
      extension: "ProgressBar",
      width: 200,
      height: 20,
      progressBar: { titleType: "valueAndMax" },
      children: [
        { type: "graph", name: "bar", x: 0, y: 0, width: 200, height: 20, shape: "rect" },
        { type: "text", name: "title", text: "" },
      ],
    },
    {
      id: "sld",
      name: "Slider",
      type: "component",
      extension: "Slider",
      width: 200,
      height: 20,
      slider: { wholeNumbers: true },
      children: [
        { type: "graph", name: "bar", width: 200, height: 20, shape: "rect" },
        { type: "graph", name: "grip", width: 20, height: 20, shape: "rect" },
      ],
    },
    {
      id: "pop",
      name: "Popup",
      type: "component",
      width: 100,
      height: 150,
      children: [{ type: "list", name: "list", width: 100, height: 150, list: { defaultItem: "ui://Test/Cell" } }],
    },
    {
      id: "cmb",
      name: "Combo",
      type: "component",
      extension: "ComboBox",
      width: 100,
      height: 30,
      comboBox: { dropdown: "pop" },
      children: [{ type: "text", name: "title", text: "" }],
    },
    {
      id: "grp",
      name: "Grouped",
      type: "component",
      width: 300,
      height: 300,
      children: [
        { type: "group", name: "g" },
        { type: "graph", name: "a", x: 10, y: 10, width: 20, height: 20, shape: "rect", group: "g" },
        { type: "graph", name: "b", x: 50, y: 40, width: 20, height: 20, shape: "rect", group: "g" },
      ],
    },
  ],
};

let env: UIEnv;
beforeEach(() => {
  env = uiEnv();
  UIPackage.addPackage("Widgets", WIDGETS);
});
afterEach(() => env.done());

describe("GProgressBar", () => {
  // The value is cut down, not rounded: 12.7 shows as 12. The percentage is cut as well, since
  // 12.7 / 50 is 25.4% and shows as 25%. A maximum of 0 must give "0%" rather than the result of a
  // division by zero.
  it.each([
    ["valueAndMax", 12.7, 50, "12/50"],
    ["value", 12.7, 50, "12"],
    ["max", 12.7, 50, "50"],
    ["percent", 12.7, 50, "25%"],
    ["percent", 5, 0, "0%"],
  ] as const)("titles %s of %f and %f as %s", (type, v, max, want) => {
    expect(progressTitle(type, v, 0, max)).toBe(want);
  });

  // The bar is 200 wide at full, so 50 of 200 gives a width of 50. With a maximum of 0 the bar is
  // empty, yet the value is kept: the title still says 50, and the tween further down starts from
  // it.
  it("fills its bar by the value, empty for a maximum of 0, and tweens on the clock", () => {
    const b = UIPackage.createObject<GProgressBar>("Widgets", "Bar")!;
    const bar = b.getChild("bar")!;
    b.max = 200;
    b.value = 50;
    expect([bar.width, b.getChild("title")!.text]).toEqual([50, "50/200"]);
    b.max = 0;
    expect([bar.width, b.getChild("title")!.text]).toEqual([0, "50/0"]);
    b.max = 100;
    b.tweenValue(100, 1000);
    // Halfway from 50 to 100 the value is 75, and 75% of 200 is 150. The next advance runs to 1100
    // ms, past the end, and must stop at exactly 100.
    env.clock.advance(500);
    expect(bar.width).toBe(150);
    env.clock.advance(600);
    expect([b.value, bar.width]).toEqual([100, 200]);
    // A resize has to stretch the full width the bar is measured against, not only the component:
    // at 100% the bar goes from 200 to 400.
    b.setSize(400, 20);
    expect(bar.width).toBe(400);
    b.dispose();
  });
});

describe("GSlider", () => {
  it("takes the value from a drag of its grip and from a tap on its bar", () => {
    const s = UIPackage.createObject<GSlider>("Widgets", "Slider")!;
    s.value = 0;
    env.root.addChild(s);
    const seen: number[] = [];
    s.on(UIEvents.CHANGED, () => seen.push(s.value));
    // The slider is 200 wide, so a tap at x 150 means 75%, which is 75 on its range.
    tap(s, { x: 150, y: 10 });
    expect(s.value).toBe(75);
    // Back at 0 the grip lies under x 5, where the drag takes hold of it. The drag covers 100 of
    // 200 units, hence 50. Its points are given on the stage, which works because the slider sits
    // at the root's origin.
    s.value = 0;
    drag(env.stage.root, { x: 5, y: 10 }, { x: 105, y: 10 }, 2);
    expect(s.value).toBe(50);
    // Only the last notice is compared, as a drag may report several values on its way.
    expect(seen.at(-1)).toBe(50);
  });
});

describe("GComboBox", () => {
  it("opens its list as a popup and takes the picked item", () => {
    const c = UIPackage.createObject<GComponent>("Widgets", "Combo")! as unknown as import("./GComboBox").GComboBox;
    c.items = ["one", "two", "three"];
    c.values = ["1", "2", "3"];
    c.selectedIndex = 0;
    env.root.addChild(c);
    // The listener is added after the first selection, so the count of 1 below covers opening the
    // list and picking from it: only the pick may report a change.
    let changes = 0;
    c.on(UIEvents.CHANGED, () => changes++);
    tap(c);
    expect(env.root.hasAnyPopup).toBe(true);
    // An open popup is the root's last child, above the combo itself.
    const popup = env.root.children.at(-1) as GComponent;
    const list = popup.getChild("list") as GComponent;
    tap(list.getChildAt(2));
    expect([c.title, c.value, changes, env.root.hasAnyPopup]).toEqual(["three", "3", 1, false]);
    tap(c);
    // The point lies far outside the popup, which is 100 by 150, so this tap must close it without
    // a pick.
    tap(env.root, { x: 700, y: 1200 });
    expect(env.root.hasAnyPopup).toBe(false);
  });
});

describe("GGroup", () => {
  it("takes its members' bounds, moves and hides them", () => {
    const comp = UIPackage.createObject<GComponent>("Widgets", "Grouped")!;
    const g = comp.getChild("g") as GGroup;
    // The bounds are brought up to date before they are read. Member a covers 10 to 30 on both
    // axes, b covers 50 to 70 across and 40 to 60 down, so the union starts at 10, 10 and measures
    // 60 by 50.
    g.ensureBoundsCorrect();
    expect([g.x, g.y, g.width, g.height]).toEqual([10, 10, 60, 50]);
    // Moving the group from 10, 10 to 20, 20 shifts the members by the same 10: a.x becomes 20 and
    // b.y becomes 50.
    g.setXY(20, 20);
    expect([comp.getChild("a")!.x, comp.getChild("b")!.y]).toEqual([20, 50]);
    g.visible = false;
    // Checked on the display object, because hiding the group must reach what is drawn for its
    // members.
    expect(comp.getChild("a")!.displayObject.visible).toBe(false);
    comp.dispose();
  });
});

describe("GLoader", () => {
  it("shows package items by either URL form, fitting them by its fill mode", () => {
    const l = new GLoader();
    l.setSize(100, 100);
    l.fill = "scale";
    l.align = "center";
    l.verticalAlign = "middle";
    l.url = "ui://Test/framed";
    expect(l.texture?.frame.width).toBe(16);
    const view = l.displayObject.children[0];
    expect([view.x, view.y]).toEqual([0, 0]);
    expect(view.children[0].width).toBe(100);
    // This form joins the package id and the item id without a slash. The item has no texture, but
    // something is still drawn in its place, 100 wide and 50 high after scaling, so centring puts
    // it at (100 - 50) / 2 = 25.
    l.url = "ui://tst0pkg1img1";
    expect(l.texture).toBeNull();
    expect(view.children.length).toBeGreaterThan(0);
    expect(view.y).toBe(25);
    l.url = "ui://Test/Button";
    expect(l.component?.packageItem?.name).toBe("Button");
    l.dispose();
  });

  it("draws a picture without art in its item's colour, as an image does", () => {
    // Finds the colour of the first fill in a display tree by reading the drawing instructions of
    // Pixi's graphics context. Objects without such a context are passed over by the optional
    // chaining, and a tree without a fill gives undefined.
    const fillOf = (root: Container): number | undefined => {
      for (const c of walk(root)) {
        const ins = (c as { context?: { instructions?: { action: string; data: { style: { color: number } } }[] } })
          .context?.instructions;
        const fill = ins?.find((i) => i.action === "fill");
        if (fill) return fill.data.style.color;
      }
      return undefined;
    };
    const l = new GLoader();
    l.setSize(40, 20);
    l.url = "ui://Test/flat";
    expect(fillOf(l.displayObject)).toBe(0x336699);
    l.dispose();
  });

  it("loads external pictures through a replaceable loader class that is told what it frees", async () => {
    const freed: Texture[] = [];
    const pic = Texture.WHITE;
    // Answers at once with a given texture and records what it is asked to free, so both hooks can
    // be checked without a network.
    class GameLoader extends GLoader {
      protected override loadExternal(): void {
        this.onExternalLoadSuccess(pic);
      }
      protected override freeExternal(t: Texture): void {
        freed.push(t);
      }
    }
    UIObjectFactory.setLoaderExtension(GameLoader);
    const l = UIObjectFactory.newChild(
      { type: "loader", url: "http://cdn/x.png", autoSizeLoader: true },
      UIPackage.getByName("Test")!,
    ) as GLoader;
    l.setupBeforeAdd({ type: "loader", url: "http://cdn/x.png", autoSizeLoader: true });
    expect(l).toBeInstanceOf(GameLoader);
    // Pixi's white texture is 1 by 1, so a loader that sizes itself to its content becomes 1 wide.
    expect([l.texture, l.width]).toEqual([pic, 1]);
    // Clearing the address must hand the picture back exactly once, before the loader is disposed.
    l.url = "";
    expect(freed).toEqual([pic]);
    l.dispose();
  });

  it("the default external loader ignores an answer for an address it no longer shows", async () => {
    let resolve!: (t: Texture) => void;
    // The promise stays open until the test settles it. `resolve` is assigned when the loader asks
    // for the picture, which happens as the address is set, so it must not be called earlier.
    UIConfig.loadExternalTexture = () => new Promise((r) => (resolve = r));
    const l = new GLoader();
    l.url = "http://cdn/a.png";
    l.url = "ui://Test/flat";
    resolve(Texture.WHITE);
    // Gives the loader's callback its turn; without this the check would pass before the late
    // answer had arrived.
    await Promise.resolve();
    expect(l.texture).toBeNull();
    l.dispose();
  });
});

describe("plain objects", () => {
  it("GGraph draws rectangles and ellipses and takes a colour", () => {
    const g = new GGraph();
    g.setSize(10, 10);
    g.drawEllipse(1, 0, 1, 0xff0000, 1);
    expect(g.type).toBe("ellipse");
    g.color = 0x00ff00;
    expect(g.color).toBe(0x00ff00);
    g.dispose();
    const t = new GTextField();
    t.dispose();
    expect(t.isDisposed).toBe(true);
  });
});

describe("GRoot", () => {
  it("is as large as the stage and keeps its five layers so, in order", () => {
    const layers = env.root.initLayers();
    expect(layers.map((l) => l.name)).toEqual(["layer1", "layer2", "layer3", "layer4", "layer5"]);
    // Layers are counted from 1, so layer 5 is at index 4 and there is no layer 6.
    expect(env.root.getLayer(5)).toBe(layers[4]);
    expect(env.root.getLayer(6)).toBeNull();
    env.stage.scaleMode = "fixedWidth";
    env.stage.resizeScreen(1080, 2340);
    // The design width of 720 is kept: 1080 / 720 is a scale of 1.5, and 2340 / 1.5 gives the
    // height 1560.
    expect([env.root.width, env.root.height]).toEqual([720, 1560]);
    expect([layers[2].width, layers[2].height]).toEqual([720, 1560]);
    // A second call must not add another five layers.
    expect(env.root.initLayers()).toHaveLength(5);
  });

  it("fits the design width to a stage of the screen's own size, and a full-screen view keeps its size", () => {
    const layer = env.root.initLayers(1)[0];
    // Built before it is shown, as screens are: it takes the root in use and follows it.
    const view = new GComponent();
    view.makeFullScreen();
    const bottom = new GGraph();
    bottom.setSize(720, 100);
    bottom.setXY(0, 1180);
    view.addChild(bottom);
    // Ties the lower edges together. The strip ends at 1180 + 100 = 1280, so when the view grows
    // to 1560 it has to move down by 280, to 1460.
    bottom.addRelation(view, "bottom-bottom");
    layer.addChild(view);
    env.stage.resizeScreen(360, 780);
    env.stage.setContentSize(360, 780, "fixedWidth");
    // The stage now has the screen's own 360 units, so the root does the fitting: 360 / 720 = 0.5,
    // and 780 / 0.5 = 1560. On the stage the strip lies at 1460 * 0.5 = 730.
    expect([env.root.scaleX, env.root.width, env.root.height]).toEqual([0.5, 720, 1560]);
    expect([view.width, view.height, bottom.y]).toEqual([720, 1560, 1460]);
    // Its bottom edge is the stage's.
    expect(bottom.localToGlobalRect(0, 0, 720, 100)).toMatchObject({ x: 0, width: 360, y: 730, height: 50 });
  });
});

/**
 * Yields a container before its children, depth first, so a search meets a parent's drawing ahead
 * of what lies inside it.
 */
function* walk(root: Container): Generator<Container> {
  yield root;
  for (const c of root.children) yield* walk(c as Container);
}
