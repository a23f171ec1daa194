/*
 * Checks that a size tag asking for 20000 or 2 is laid out at 200 or 8, read from the text height
 * of a one-line field without leading.
 */
import { describe, expect, it } from "vitest";
import { GRichTextField } from "./index";

describe("GRichTextField sizes from markup", () => {
  it.each([
    ["a size past 200", "[size=20000]提示[/size]", 200],
    ["a size under 8", "[size=2]提示[/size]", 8],
  ])("draws %s at the bound, not at the size asked", (_case, text, height) => {
    const r = new GRichTextField();
    r.batch(() => {
      r.fontSize = 20;
      r.setSize(2000, 20);
      r.leading = 0;
      r.text = text;
    });
    expect(r.textHeight).toBe(height);
    r.dispose();
  });
});
