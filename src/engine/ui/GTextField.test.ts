/*
 * Checks text layout, markup, link taps and the focus of text inputs. The canvas gives glyphs
 * fixed widths, so the expected sizes can be worked out by hand: at size 20 an ASCII letter takes
 * 10 and any other 20. Each test gets a fresh UI environment, which is ended after it. The input
 * tests put their own host in place through setTextInputHost; it outlives a single field, so they
 * set it back to null.
 */
import { CanvasTextGenerator, type Container, Graphics, Text } from "pixi.js";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setTextInputHost } from "../display/TextInputHost";
import { FakeCanvas } from "../testing/headless";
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
  // In the last two rows four letters of 20 wrap at 40 into two lines, and 2 * 20 plus the default
  // leading of 3 makes 43. The field takes that height under "height" and keeps its own 10 under
  // "none".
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
    // The measured width stays that of the unscaled text: ten letters of 10.
    expect(t.textWidth).toBe(100);
    const content = t.displayObject.children[0];
    // The field's 50 over the text's 100. For "ab" the ratio would be 2.5, which is capped at 1.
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
    // The text is 20 wide and 10 high, so it starts at 100 - 20 and 40 - 10.
    expect([content.x, content.y]).toEqual([80, 30]);
    // One child is the text, the other the graphics that hold the underline.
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
    // The line break becomes a space, so there are three glyphs of 5 with two gaps of 2 between
    // them.
    expect(t.textWidth).toBe(5 * 3 + 2 * 2);
    t.dispose();
  });

  /** Where pixi's canvas draws each line's baseline when it paints the field's text. */
  function paintedBaselines(text: Text): { ys: number[]; pictureHeight: number; padding: number } {
    // The fake contexts share this prototype, so replacing its fillText catches the calls pixi
    // makes on a canvas of its own. It has to be put back even when painting throws, or later
    // tests would paint into this list.
    const proto = Object.getPrototypeOf(new FakeCanvas().getContext("2d")) as { fillText: unknown };
    const was = proto.fillText;
    const ys: number[] = [];
    proto.fillText = (_t: string, _x: number, y: number) => ys.push(y);
    try {
      const { canvasAndContext, frame } = CanvasTextGenerator.getCanvasAndContext({
        text: text.text,
        style: text.style,
        resolution: 1,
      });
      // Hands the canvas back to pixi's pool; only the recorded numbers are needed from here on.
      CanvasTextGenerator.returnCanvasAndContext(canvasAndContext);
      return { ys, pictureHeight: frame.height, padding: text.style.padding };
    } finally {
      proto.fillText = was;
    }
  }

  it.each([
    // leading, stroke
    [0, 0],
    [20, 0],
    [40, 0],
    [20, 2],
    [-4, 0],
  ])("puts the leading between lines, none cut (leading %d, stroke %d)", (leading, stroke) => {
    const t = new GTextField();
    t.batch(() => {
      t.fontSize = 26;
      t.leading = leading;
      t.stroke = stroke;
      t.underline = true;
      t.text = "ab\n你好\ncd";
    });
    const content = t.displayObject.children[0] as Container;
    const text = content.children.find((c) => c instanceof Text) as Text;
    const { ys, pictureHeight, padding } = paintedBaselines(text);
    // From one baseline to the next: 26 without leading, 46 with 20, and 22 with -4.
    const pitch = 26 + leading;
    // Each line's em box (ascent 0.8 em) in the field, the first at the top (inside its outline).
    const tops = ys.map((y) => Math.round((text.y + y - padding - 26 * 0.8) * 1000) / 1000 + 0);
    // With leading 20 and stroke 2 the tops are 2, 48 and 94. Adding 0 to each top turns a
    // negative zero into a plain one, since toEqual tells the two apart.
    expect(tops).toEqual([0, 1, 2].map((i) => stroke + i * pitch));
    // Three lines have two gaps, and the outline counts at the top and the bottom: 78 + 40 + 4 =
    // 122 for leading 20 and stroke 2.
    expect(t.textHeight).toBe(3 * 26 + 2 * leading + 2 * stroke);
    // The last line's descent and outline fit the picture pixi paints.
    expect(ys[2] + 26 * 0.2 + stroke).toBeLessThanOrEqual(pictureHeight);
    const underline = content.children.find((c) => c instanceof Graphics) as Graphics;
    // The underline hangs below the baseline, yet the last one must stay within the measured
    // height.
    expect(underline.getLocalBounds().maxY).toBeLessThanOrEqual(t.textHeight);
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
    // The letters come to 20 + 10 + 5 + 40 = 75, more than the 60 allowed, so some wrap. The first
    // line is as high as its largest run, 20, and the second has only letters of size 10.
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
    // Nothing stopped the link event, so the same tap went on to the cell.
    expect([words, cellTaps]).toEqual([["shop"], 1]);
    // Added after the listener that records the words, so the second tap still logs "shop" while
    // the cell's count stays at 1.
    r.on(UIEvents.LINK, (e) => e.stopPropagation());
    tap(r);
    expect([words, cellTaps]).toEqual([["shop", "shop"], 1]);
  });

  /** The drawn runs of a field, left to right. */
  const runs = (f: GTextField) =>
    (f.displayObject.children[0] as Container).children.filter((c): c is Text => c instanceof Text);

  it.each([
    // stroke, letterSpacing
    [2, 0],
    [0, 3],
    [2, 3],
  ])("measures runs as the plain field does (stroke %d, spacing %d)", (stroke, spacing) => {
    const plain = new GTextField();
    const rich = new GRichTextField();
    rich.autoSize = "both";
    // The same letters in both fields, but split into two runs in the rich one; an outline counted
    // for each run, or spacing lost where they meet, would make the sizes differ.
    for (const [f, text] of [
      [plain, "你好世界ab"],
      [rich, "[color=#ff0000]你好[/color]世界ab"],
    ] as const) {
      f.batch(() => {
        f.fontSize = 20;
        f.stroke = stroke;
        f.letterSpacing = spacing;
        f.text = text;
      });
    }
    expect([rich.textWidth, rich.textHeight]).toEqual([plain.textWidth, plain.textHeight]);
    // Six letters have five gaps, and the outline adds its width on both sides: 80 + 20 + 15 + 4 =
    // 119 for stroke 2 and spacing 3.
    expect(plain.textWidth).toBe(4 * 20 + 2 * 10 + 5 * spacing + 2 * stroke);
    // The second run starts where the first one's letters (and their spacing) end: no gap.
    const [red, rest] = runs(rich);
    // Spacing follows both letters of the first run, the last one too, since more text comes after
    // it: 40 + 6 = 46 for spacing 3.
    expect(rest.x - red.x).toBe(2 * 20 + 2 * spacing);
    plain.dispose();
    rich.dispose();
  });

  it("wraps a stroked text where its letters fill the line, and aligns it once", () => {
    const r = new GRichTextField();
    r.batch(() => {
      r.fontSize = 20;
      r.stroke = 2;
      r.setSize(80, 10);
      r.text = "你好世界";
    });
    // Four letters of 20 fill the 80 exactly. The outline takes no part in the wrapping, so this
    // stays one line, with 2 added above and below.
    expect(r.textHeight).toBe(20 + 4);
    r.batch(() => {
      r.stroke = 0;
      r.setSize(200, 10);
      r.align = "center";
      r.text = "ab";
    });
    const [ab] = runs(r);
    // The place of the content and that of the run inside it are added up, so centring in both
    // would give more than 90.
    expect(r.displayObject.children[0].x + ab.x).toBe((200 - 20) / 2);
    r.dispose();
  });

  it("shows package images in the flow at their size", () => {
    const r = new GRichTextField();
    r.autoSize = "both";
    r.fontSize = 10;
    r.text = "a[img]ui://Test/flat[/img]b";
    // An image of 40 between two letters of 5, with no gaps; the line grows from the letters' 10
    // to 22.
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
    // Nothing is typed yet, so this is the width of the prompt.
    expect(i.textWidth).toBeGreaterThan(0);
    // The letters are dropped, and 12345 is cut to the four characters allowed. Typing 1234 next
    // leaves the text as it is, so the log holds a single change.
    i.typeText("12ab345");
    i.typeText("1234");
    i.submit();
    expect(log).toEqual(["changed:1234", "submit"]);
    i.displayAsPassword = true;
    // Four masking characters, each half an em at the default size of 12.
    expect(i.textWidth).toBe(4 * 6);
    i.dispose();
  });

  it("a tap asks the page's input host, over the field as drawn, and takes its text back", () => {
    let closer: ((t: string) => void) | null = null;
    let asked: number[] = [];
    // Notes the box it is asked for and types "ab" while it is still opening, so the field must
    // cope with input before it has the returned handle.
    setTextInputHost({
      open(req) {
        asked = [req.x, req.y, req.width, req.height, req.fontSize];
        closer = (t) => req.onClose(t);
        req.onInput("ab");
        return { setText() {}, close: () => req.onClose("ab") };
      },
    });
    const i = new GTextInput();
    i.setSize(200, 30);
    i.setXY(100, 40);
    i.fontSize = 24;
    env.root.addChild(i);
    // A phone of 360 CSS pixels: the root is drawn at half scale.
    env.stage.resizeScreen(360, 780);
    env.stage.setContentSize(360, 780, "fixedWidth");
    const events: string[] = [];
    i.on(UIEvents.FOCUS_IN, () => events.push("in"));
    i.on(UIEvents.FOCUS_OUT, () => events.push("out"));
    // Inside the field as drawn (an empty field has no bounds to find a centre by).
    tap(i, { x: 100, y: 27 });
    expect(i.focused).toBe(true);
    // Half of the field's place, size and font size, because the host works in the page's pixels
    // and not in the root's units.
    expect(asked).toEqual([50, 20, 100, 15, 12]);
    (closer as unknown as (t: string) => void)("abc");
    // The text handed over on closing replaces the "ab" typed before.
    expect([i.text, i.focused, events]).toEqual(["abc", false, ["in", "out"]]);
    setTextInputHost(null);
  });

  describe("the page's input ends with the field's sight", () => {
    let opened: number;
    let closed: number;
    beforeEach(() => {
      opened = 0;
      closed = 0;
      // Like the page's input: closing tells the field what was typed.
      setTextInputHost({
        open(req) {
          opened++;
          let open = true;
          req.onInput("12");
          return {
            setText() {},
            close() {
              // A second close counts for nothing, so a cause that reaches the field by two ways
              // still leaves the count at 1.
              if (!open) return;
              open = false;
              closed++;
              // Differs from the "12" given on opening, so a test can tell whether the field took
              // the final text.
              req.onClose("123");
            },
          };
        },
      });
    });
    afterEach(() => setTextInputHost(null));

    type Form = { form: GComponent; field: GTextInput; inner: GTextInput };
    // The rows for "inner" act on something above the input and never on the input itself; the
    // field must notice that it went out of sight with its container.
    it.each<[string, "field" | "inner", (f: Form) => void]>([
      ["hidden", "field", ({ field }) => (field.visible = false)],
      ["removed from its parent", "field", ({ field }) => field.removeFromParent()],
      ["disposed", "field", ({ field }) => field.dispose()],
      ["ended by code", "field", ({ field }) => field.blur()],
      ["hidden by a controller page", "field", ({ form }) => (form.getController("step")!.selectedPage = "next")],
      [
        "its box hidden by a controller page",
        "inner",
        ({ form }) => (form.getController("step")!.selectedPage = "next"),
      ],
      ["its box hidden", "inner", ({ form }) => (form.getChild("box")!.visible = false)],
      ["its screen taken off the stage", "inner", ({ form }) => form.removeFromParent()],
      ["its screen disposed", "inner", ({ form }) => form.dispose()],
    ])("when %s (%s)", (_, which, act) => {
      const form = UIPackage.createObject<GComponent>("Test", "Form")!;
      env.root.addChild(form);
      const field = form.getChild("field") as GTextInput;
      const inner = (form.getChild("box") as GComponent).getChild("inner") as GTextInput;
      const input = which === "field" ? field : inner;
      const out: string[] = [];
      // Reads the text at the moment focus ends: finding "123" shows that the final text is stored
      // before the event is raised.
      input.on(UIEvents.FOCUS_OUT, () => out.push(input.text));
      input.requestFocus();
      expect([opened, input.focused]).toEqual([1, true]);
      act({ form, field, inner });
      // A container above it hidden is seen on the next frame.
      env.clock.advance(34);
      // One close, no focus left and one event, whichever way the field went out of sight.
      expect([closed, input.focused, out]).toEqual([1, false, ["123"]]);
      form.dispose();
    });

    it("opens nothing for a field out of sight", () => {
      const form = UIPackage.createObject<GComponent>("Test", "Form")!;
      const field = form.getChild("field") as GTextInput;
      // The form isn't on the stage yet, so there is nothing to type over.
      field.requestFocus();
      env.root.addChild(form);
      form.getController("step")!.selectedPage = "next";
      // Now the form is on the stage, but its controller page hides the field. Both requests must
      // leave the host unopened.
      field.requestFocus();
      expect([opened, field.focused]).toEqual([0, false]);
      form.dispose();
    });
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
