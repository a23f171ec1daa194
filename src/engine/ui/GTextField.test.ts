import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { tap } from "../testing/tap";
import { type UIEnv, uiEnv } from "./fixtures/uiEnv";
import { type GButton, GComponent, GRichTextField, GTextField, GTextInput, UIEvents, UIPackage } from "./index";

let env: UIEnv;
beforeEach(() => {
  env = uiEnv();
});
afterEach(() => env.done());

// The test canvas measures an ASCII glyph as half an em and any other as one em.
describe("GTextField", () => {
  it.each([
    // autoSize, width, text, text size, field size
    ["both", 50, "hello", [50, 20], [50, 20]],
    ["both", 50, "你好", [40, 20], [40, 20]],
    ["height", 40, "你好世界", [40, 43], [40, 43]],
    ["none", 40, "你好世界", [40, 43], [40, 10]],
  ] as const)("autoSize %s", (autoSize, width, text, textSize, fieldSize) => {
    const t = new GTextField();
    t.batch(() => {
      t.fontSize = 20;
      t.autoSize = autoSize;
      t.setSize(width, 10);
      t.text = text;
    });
    expect([t.textWidth, t.textHeight]).toEqual(textSize);
    expect([t.width, t.height]).toEqual(fieldSize);
    t.dispose();
  });

  it("shrink scales the text down to fit and never up", () => {
    const t = new GTextField();
    t.batch(() => {
      t.fontSize = 20;
      t.autoSize = "shrink";
      t.setSize(50, 20);
      t.text = "abcdefghij";
    });
    expect(t.textWidth).toBe(100);
    const content = t.displayObject.children[0];
    expect(content.scale.x).toBe(0.5);
    t.text = "ab";
    expect(content.scale.x).toBe(1);
    t.dispose();
  });

  it("aligns the text inside its size and draws an underline per line", () => {
    const t = new GTextField();
    t.batch(() => {
      t.fontSize = 10;
      t.autoSize = "none";
      t.setSize(100, 40);
      t.align = "right";
      t.verticalAlign = "bottom";
      t.underline = true;
      t.text = "abcd";
    });
    const content = t.displayObject.children[0];
    expect([content.x, content.y]).toEqual([80, 30]);
    expect(content.children).toHaveLength(2);
    t.dispose();
  });

  it("takes numbers, strips line breaks when single-line and measures letter spacing", () => {
    const t = new GTextField();
    t.fontSize = 10;
    t.text = 12 as unknown as string;
    expect(t.text).toBe("12");
    t.singleLine = true;
    t.letterSpacing = 2;
    t.text = "a\nb";
    expect(t.textWidth).toBe(5 * 3 + 2 * 2);
    t.dispose();
  });
});

describe("GRichTextField", () => {
  it("wraps runs of several sizes and places them on one baseline", () => {
    const r = new GRichTextField();
    r.batch(() => {
      r.fontSize = 10;
      r.setSize(60, 10);
      r.leading = 0;
      r.text = "[size=20]AB[/size]cd 你好世界";
    });
    expect(r.textWidth).toBeLessThanOrEqual(60);
    expect(r.textHeight).toBe(20 + 10);
    r.dispose();
  });

  it("raises link with the word on a tap; stopping it keeps the tap from the cell below", () => {
    const cell = new GComponent();
    cell.opaque = true;
    cell.setSize(300, 100);
    const r = new GRichTextField();
    r.autoSize = "both";
    r.fontSize = 20;
    r.text = "[url=shop]SHOP[/url]";
    cell.addChild(r);
    env.root.addChild(cell);
    const words: string[] = [];
    let cellTaps = 0;
    cell.onClick(() => cellTaps++);
    r.on<string>(UIEvents.LINK, (e) => words.push(e.data));
    expect(tap(r)).not.toBeNull();
    expect([words, cellTaps]).toEqual([["shop"], 1]);
    r.on(UIEvents.LINK, (e) => e.stopPropagation());
    tap(r);
    expect([words, cellTaps]).toEqual([["shop", "shop"], 1]);
  });

  it("shows package images in the flow at their size", () => {
    const r = new GRichTextField();
    r.autoSize = "both";
    r.fontSize = 10;
    r.text = "a[img]ui://Test/flat[/img]b";
    expect([r.textWidth, r.textHeight]).toEqual([5 + 40 + 5, 22]);
    r.dispose();
  });
});

describe("GTextInput", () => {
  it("filters what is typed and raises changed and submit", () => {
    const i = new GTextInput();
    i.setSize(200, 30);
    i.restrict = "0-9";
    i.maxLength = 4;
    i.promptText = "number";
    const log: string[] = [];
    i.on(UIEvents.CHANGED, () => log.push(`changed:${i.text}`));
    i.on(UIEvents.SUBMIT, () => log.push("submit"));
    expect(i.textWidth).toBeGreaterThan(0);
    i.typeText("12ab345");
    i.typeText("1234");
    i.submit();
    expect(log).toEqual(["changed:1234", "submit"]);
    i.displayAsPassword = true;
    expect(i.textWidth).toBe(4 * 6);
    i.dispose();
  });

  it("a tap asks the page's input host and takes its text back", async () => {
    const { setTextInputHost } = await import("../display/TextInputHost");
    let closer: ((t: string) => void) | null = null;
    setTextInputHost({
      open(req) {
        closer = (t) => req.onClose(t);
        req.onInput("ab");
        return { setText() {}, close: () => req.onClose("ab") };
      },
    });
    const i = new GTextInput();
    i.setSize(200, 30);
    env.root.addChild(i);
    const events: string[] = [];
    i.on(UIEvents.FOCUS_IN, () => events.push("in"));
    i.on(UIEvents.FOCUS_OUT, () => events.push("out"));
    tap(i);
    expect(i.focused).toBe(true);
    (closer as unknown as (t: string) => void)("abc");
    expect([i.text, i.focused, events]).toEqual(["abc", false, ["in", "out"]]);
    setTextInputHost(null);
  });
});

describe("buttons inside text", () => {
  it("a button's title is its title child's text", () => {
    const b = UIPackage.createObject<GButton>("Test", "Button")!;
    b.title = "Go";
    expect((b.getChild("title") as GTextField).text).toBe("Go");
    b.dispose();
  });
});
