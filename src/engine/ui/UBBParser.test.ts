/*
 * Checks that bracket markup becomes the right list of styled segments. A table of sources covers
 * colours, nesting, links, size limits, escapes and malformed tags, and separate tests cover
 * images and the round trip through `escapeUBB`. Malformed input must never throw: depending on
 * the case it stays as text, is dropped or loses its style.
 */
import { describe, expect, it } from "vitest";
import { escapeUBB, parseUBB, stripUBB } from "./UBBParser";

/**
 * The same value as 16711680, the decimal form used in the table's sources.
 */
const RED = 0xff0000;

describe("bracket markup", () => {
  // Each row gives a name, a source and the expected segments. Neighbouring text of equal style is
  // expected as one segment, which is why a dropped closing tag leaves "ab" whole. Closing tags
  // out of order removes just the matching style, so the italic outlives the bold.
  it.each([
    ["plain text", "hello", [{ text: "hello", style: {} }]],
    ["a decimal colour", "[color=16711680]red[/color]", [{ text: "red", style: { color: RED } }]],
    ["a #rrggbb colour", "[color=#00ff00]g[/color]", [{ text: "g", style: { color: 0x00ff00 } }]],
    ["a #rgb colour", "[color=#00f]b[/color]", [{ text: "b", style: { color: 0x0000ff } }]],
    [
      "nested tags",
      "[size=30][u][b][color=16711680]x[/color][/b][/u][/size]y",
      [
        { text: "x", style: { size: 30, underline: true, bold: true, color: RED } },
        { text: "y", style: {} },
      ],
    ],
    [
      "tags closed out of order",
      "[b]a[i]b[/b]c[/i]",
      [
        { text: "a", style: { bold: true } },
        { text: "b", style: { bold: true, italic: true } },
        { text: "c", style: { italic: true } },
      ],
    ],
    ["an unknown tag, kept as text", "[blink]x[/blink]", [{ text: "[blink]x[/blink]", style: {} }]],
    ["a lone bracket", "a [ b ] c", [{ text: "a [ b ] c", style: {} }]],
    ["a closing tag never opened, dropped", "a[/b]b", [{ text: "ab", style: {} }]],
    [
      "a link word",
      "go [url=shop]there[/url]!",
      [
        { text: "go ", style: {} },
        { text: "there", style: { link: "shop" } },
        { text: "!", style: {} },
      ],
    ],
    ["a link without a word takes its text", "[url]page2[/url]", [{ text: "page2", style: { link: "page2" } }]],
    ["an invalid colour keeps the text plain", "[color=zz]x[/color]", [{ text: "x", style: {} }]],
    ["escaped brackets", "\\[b]x\\\\", [{ text: "[b]x\\", style: {} }]],
    ["an italic", "[i]x[/i]", [{ text: "x", style: { italic: true } }]],
    ["a huge size, held at 200", "[size=9999]x[/size]", [{ text: "x", style: { size: 200 } }]],
    ["a tiny size, held at 8", "[size=1]x[/size]", [{ text: "x", style: { size: 8 } }]],
    ["a negative size, held at 8", "[size=-40]x[/size]", [{ text: "x", style: { size: 8 } }]],
    ["a size that is no number, ignored", "[size=big]x[/size]", [{ text: "x", style: {} }]],
  ])("%s", (_name, src, want) => {
    // Text segments lose their `kind` so that the rows stay short; an image would pass through
    // unchanged and fail the comparison.
    const got = parseUBB(src).map((s) => (s.kind === "text" ? { text: s.text, style: s.style } : s));
    expect(got).toEqual(want);
  });

  it("reads an image of a package between [img] tags, or keeps an unfinished one as text", () => {
    expect(parseUBB("a[img]ui://Test/flat[/img]b")).toEqual([
      { kind: "text", text: "a", style: {} },
      { kind: "img", src: "ui://Test/flat", style: {} },
      { kind: "text", text: "b", style: {} },
    ]);
    // `stripUBB` leaves images out, so getting the whole source back proves that the unfinished
    // tag was read as text.
    expect(stripUBB("a[img]ui://x")).toBe("a[img]ui://x");
  });

  it("escaping makes any player text show exactly as typed", () => {
    // The samples include a backslash before a bracket and a lone backslash, since escaping must
    // double existing backslashes as well as mark brackets.
    for (const typed of ["[color=1]x[/color]", "a\\[b", "[url=x]y[/url]", "\\"]) {
      expect(stripUBB(escapeUBB(typed))).toBe(typed);
      expect(
        parseUBB(escapeUBB(typed)).every((s) => s.kind === "text" && !s.style.link && s.style.color === undefined),
      ).toBe(true);
    }
  });
});
