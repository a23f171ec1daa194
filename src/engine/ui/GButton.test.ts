/*
 * Drives package buttons from "Test" with simulated touches and judges them by controller pages,
 * child colours, texts and event counts. `env` is shared by the tests and replaced before each
 * one, so `make`, which puts a button on its root, can only be called while a test runs. The cases
 * cover the pressed look, the three modes, the link between radio buttons and a controller, the
 * click hook and the handling of titles.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { tap, touchDown, touchUp } from "../testing/tap";
import { type UIEnv, uiEnv } from "./fixtures/uiEnv";
import { Controller, type GButton, GComponent, type GGraph, GObject, UIConfig, UIEvents, UIPackage } from "./index";

let env: UIEnv;
beforeEach(() => {
  env = uiEnv();
});
afterEach(() => env.done());

function make(name: string, x = 0, y = 0): GButton {
  const b = UIPackage.createObject<GButton>("Test", name)!;
  b.setXY(x, y);
  env.root.addChild(b);
  return b;
}

describe("GButton", () => {
  it("shows down while pressed and up after, through its button controller and the gears on it", () => {
    const b = make("Button");
    const c = b.getController("button")!;
    const bg = b.getChild("bg") as GGraph;
    const p = b.localToGlobal(10, 10);
    touchDown(env.stage.root, p.x, p.y);
    expect([c.selectedPage, bg.color]).toEqual(["down", 0x888888]);
    touchUp(env.stage.root, p.x, p.y);
    expect([c.selectedPage, bg.color]).toEqual(["up", 0xcccccc]);
  });

  it.each([
    ["common", [false, false], 0],
    ["check", [true, false], 2],
    ["radio", [true, true], 1],
  ] as const)("in %s mode two taps leave selected %j and raise changed %i times", (mode, states, changes) => {
    // Common mode ignores writes to `selected`. Check mode goes false, true, false with an event
    // for each tap. Radio mode raises one event, because the second tap finds the button already
    // selected.
    const b = make("Check");
    b.mode = mode;
    let n = 0;
    b.on(UIEvents.CHANGED, () => n++);
    const seen: boolean[] = [];
    tap(b);
    seen.push(b.selected);
    tap(b);
    seen.push(b.selected);
    expect(seen).toEqual(states);
    expect(n).toBe(changes);
  });

  it("a selected check button shows its down page and the tick geared to it", () => {
    const b = make("Check");
    tap(b);
    expect(b.getController("button")!.selectedPage).toBe("down");
    expect(b.getChild("tick")!.internalVisible2).toBe(true);
  });

  it("radio buttons of one controller select each other's pages", () => {
    const group = new GComponent();
    group.setSize(400, 100);
    const c = new Controller();
    c.setup({ name: "tab", pages: ["one", "two"] });
    group.addController(c);
    env.root.addChild(group);
    const [a, b] = [0, 1].map((i) => {
      const btn = UIPackage.createObject<GButton>("Test", "Check")!;
      btn.mode = "radio";
      btn.setXY(i * 100, 0);
      group.addChild(btn);
      btn.relatedController = c;
      btn.relatedPage = i === 0 ? "one" : "two";
      // The controller starts on "one" (index 0 by default), so selecting the first button agrees
      // with it and changes no page.
      btn.selected = i === 0;
      return btn;
    });
    // The tap moves the controller to "two", and the controller's pass over the group's children
    // then deselects the first button.
    tap(b);
    expect([c.selectedPage, a.selected, b.selected]).toEqual(["two", false, true]);
    // The opposite direction: a page written by code moves both selections without a tap.
    c.selectedPage = "one";
    expect([a.selected, b.selected]).toEqual([true, false]);
  });

  it("calls the toolkit-wide click hook before its own listeners, on every tap", () => {
    const order: string[] = [];
    UIConfig.buttonClickHook = (btn) => order.push(`hook:${btn.name}`);
    const b = make("Button");
    b.name = "ok";
    b.onClick(() => order.push("listener"));
    tap(b);
    // A click fired by code takes the same route as a tap, hence the repeated pair in the expected
    // order.
    b.fireClick();
    expect(order).toEqual(["hook:ok", "listener", "hook:ok", "listener"]);
  });

  it("does not raise a tap when released outside, and shows the selected title", () => {
    const b = make("Button", 100, 100);
    let taps = 0;
    b.onClick(() => taps++);
    const p = b.localToGlobal(5, 5);
    touchDown(env.stage.root, p.x, p.y);
    touchUp(env.stage.root, 700, 1200);
    expect(taps).toBe(0);
    // The mode must change first, since a common button would ignore the write to `selected`
    // below.
    b.mode = "check";
    b.selectedTitle = "ON";
    b.selected = true;
    expect(b.getChild("title")!.text).toBe("ON");
    // "OK" comes back because the button kept it from its title child at construction, and
    // `selectedTitle` is stored apart from it.
    b.selected = false;
    expect(b.getChild("title")!.text).toBe("OK");
  });

  it("is found from any display object inside it", () => {
    const b = make("Button");
    const inner = b.getChild("title")!.displayObject.children[0];
    expect(GObject.cast(inner)).toBe(b.getChild("title"));
    expect(GObject.cast(b.displayObject)).toBe(b);
  });
});

describe("GButton titles", () => {
  it("keeps a title written to its title child when its selection changes", () => {
    const b = UIPackage.createObject<GButton>("Test", "Cell")!;
    // Written past the button's own setter. With no `selectedTitle`, a selection change must not
    // put the stored title back over this text.
    b.getChild("title")!.text = "from a renderer";
    b.selected = true;
    b.selected = false;
    expect([b.getChild("title")!.text, b.title]).toEqual(["from a renderer", "from a renderer"]);
    b.dispose();
  });
});
