/*
 * Draws placeholders of both shapes and probes them with two points and the caption's visibility.
 */
import { Graphics, Text } from "pixi.js";
import { describe, expect, it } from "vitest";
import { Placeholder } from "./placeholder";

describe("an image's placeholder", () => {
  const drawn = (round: boolean) => {
    const p = new Placeholder();
    p.draw("point_red", 42, 42, 0xe53935, round);
    const g = p.children.find((c): c is Graphics => c instanceof Graphics) as Graphics;
    const caption = p.children.find((c): c is Text => c instanceof Text);
    // In a 42 by 42 dot the radius is 21, and (2, 2) lies about 26.9 from the centre, so it is
    // inside the square alone.
    return {
      corner: g.containsPoint({ x: 2, y: 2 }),
      centre: g.containsPoint({ x: 21, y: 21 }),
      caption: caption?.visible ?? false,
    };
  };

  it.each([
    ["square, framed and named", false, { corner: true, centre: true, caption: true }],
    ["round, without its name", true, { corner: false, centre: true, caption: false }],
  ])("draws %s", (_n, round, want) => {
    expect(drawn(round)).toEqual(want);
  });
});
