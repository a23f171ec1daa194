/*
 * Checks the path from a package's JSON to finished objects: lookup by name and by both URL forms,
 * refusal of malformed packages, extension classes, images with and without art, and bitmap fonts.
 * The cases run against a package "Test" with the id tst0pkg1, inside an environment that is set
 * up before and closed after each case.
 */
import { Sprite } from "pixi.js";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { TEST_PACKAGE } from "./fixtures/testPackage";
import { type UIEnv, uiEnv } from "./fixtures/uiEnv";
import { GButton, type GComponent, type GImage, GTextField, GRichTextField, UIObjectFactory, UIPackage } from "./index";

let env: UIEnv;
beforeEach(() => {
  env = uiEnv();
});
afterEach(() => env.done());

describe("UIPackage", () => {
  it.each([
    ["by name", () => UIPackage.createObject("Test", "Button")],
    ["by name URL", () => UIPackage.createObjectFromURL("ui://Test/Button")],
    ["by id URL", () => UIPackage.createObjectFromURL("ui://tst0pkg1btn1")],
  ])("creates a component %s", (_how, make) => {
    const b = make();
    expect(b).toBeInstanceOf(GButton);
    // The URL comes out in its id form whichever way the item was found.
    expect(b?.packageItem?.url).toBe("ui://tst0pkg1btn1");
    expect([b?.width, b?.height]).toEqual([120, 40]);
    expect((b as GButton).title).toBe("OK");
    b?.dispose();
  });

  it("gives the id URL of an item and normalises name URLs", () => {
    expect(UIPackage.getItemURL("Test", "Cell")).toBe("ui://tst0pkg1cell");
    expect(UIPackage.normalizeURL("ui://Test/Cell")).toBe("ui://tst0pkg1cell");
    expect(UIPackage.normalizeURL("http://x/y.png")).toBe("http://x/y.png");
    expect(UIPackage.getItemURL("Test", "Nope")).toBeNull();
    expect(UIPackage.createObject("Nope", "Button")).toBeNull();
    // The first eight characters name a real package, so it is the item lookup with "zzzz" that
    // fails.
    expect(UIPackage.createObjectFromURL("ui://tst0pkg1zzzz")).toBeNull();
  });

  // Each row passes the checks that come before the one it aims at; "no items", for example, has a
  // proper id of eight characters, so the missing list is what gets reported.
  it.each([
    ["not an object", 42, /not a JSON object/],
    ["a short id", { id: "abc", items: [] }, /8 characters/],
    ["no items", { id: "abcdefgh" }, /no item list/],
    [
      "a duplicate id",
      {
        id: "abcdefgh",
        items: [
          { id: "a", name: "x", type: "image" },
          { id: "a", name: "y", type: "image" },
        ],
      },
      /used twice/,
    ],
    ["an unknown item type", { id: "abcdefgh", items: [{ id: "a", name: "x", type: "movie" }] }, /unknown type/],
    ["a component without size", { id: "abcdefgh", items: [{ id: "a", name: "x", type: "component" }] }, /no size/],
    [
      "a child of unknown type",
      {
        id: "abcdefgh",
        items: [{ id: "a", name: "x", type: "component", width: 1, height: 1, children: [{ type: "video" }] }],
      },
      /child of unknown type/,
    ],
  ])("refuses a package with %s, naming it", (_why, json, msg) => {
    expect(() => UIPackage.addPackage("Bad", json)).toThrow(msg);
    // The second call throws as well because a refused package is not stored; a stored one would
    // be returned by name without its JSON being checked again.
    expect(() => UIPackage.addPackage("Bad", json)).toThrow(/"Bad"/);
  });

  it("refuses a second package with the same id", () => {
    // The new name gets past the lookup by name, so the clash has to be found through the id.
    expect(() => UIPackage.addPackage("Other", { ...TEST_PACKAGE, name: "Other" })).toThrow(/id tst0pkg1/);
  });

  it("builds an extension class for its component, by either URL form", () => {
    class MyCell extends GButton {
      built = 0;
      protected override onConstruct(): void {
        // Counts the calls. The field's initial 0 is set during construction, and the hook has to
        // run after that for the count to stand at 1.
        this.built++;
      }
    }
    UIObjectFactory.setExtension("ui://Test/Cell", MyCell);
    const a = UIPackage.createObject("Test", "Cell") as MyCell;
    expect(a).toBeInstanceOf(MyCell);
    expect(a.built).toBe(1);
    expect(a.getChild("title")).toBeInstanceOf(GTextField);
    // Removes the name form, so the list below can find the class through the id form alone.
    UIObjectFactory.clearExtensions();
    UIObjectFactory.setExtension("ui://tst0pkg1cell", MyCell);
    const panel = UIPackage.createObject("Test", "ListPanel") as GComponent;
    const list = panel.getChild("list") as unknown as { addItemFromPool(): unknown };
    // A list makes its cells itself, which shows that the override also reaches objects not
    // requested through createObject.
    expect(list.addItemFromPool()).toBeInstanceOf(MyCell);
    a.dispose();
    panel.dispose();
  });

  it("draws an image without art as a flat fill with its name, and one with art as a sprite", () => {
    const flat = UIPackage.createObject("Test", "flat") as GImage;
    expect(flat.texture).toBeNull();
    expect([flat.width, flat.height]).toEqual([40, 20]);
    const framed = UIPackage.createObject("Test", "framed") as GImage;
    expect(framed.texture?.frame.width).toBe(16);
    framed.setSize(100, 30);
    // The first display child has to follow the new width, not keep the 16 of its atlas frame.
    expect(framed.displayObject.children[0].width).toBe(100);
    flat.dispose();
    framed.dispose();
  });
});

describe("bitmap fonts", () => {
  it("draw a text field's digits as glyph sprites with their advances", () => {
    const t = new GTextField();
    t.font = "ui://tst0pkg1fnt1";
    t.text = "1010";
    // "1" advances by 8 and "0" by 10, so "1010" measures 36.
    expect(t.textWidth).toBe(8 + 10 + 8 + 10);
    expect(t.textHeight).toBe(18);
    const content = t.displayObject.children[0];
    // A repeated digit gets a sprite for each occurrence: two distinct glyphs, four sprites.
    expect(content.children.filter((c) => c instanceof Sprite)).toHaveLength(4);
    t.dispose();
  });

  it("are usable by name URL in rich text runs", () => {
    const r = new GRichTextField();
    r.autoSize = "both";
    r.text = "ab[font=ui://Test/Digits]01[/font]";
    // The plain "a" and "b" take 6 each, then "0" adds 10 and "1" adds 8, which makes 30.
    expect(r.textWidth).toBe(6 + 6 + 10 + 8);
    r.dispose();
  });

  it("fall back to plain text in the font's colour while glyphs have no art", () => {
    const t = new GTextField();
    t.font = "ui://Test/NoArt";
    t.fontSize = 20;
    t.text = "77";
    // The width comes from the fallback text: two digits at 10 each, half the font size of 20.
    expect(t.textWidth).toBe(20);
    t.dispose();
  });
});
