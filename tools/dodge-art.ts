// Draws the guards' view cone of the package "EasyGame" once (the file is committed; CI does not run
// this): resources/ui/EasyGame_cone.png, a wedge of lamplight opening to the right from its apex at
// the middle of the left edge, brightest at the apex and fading towards the base. The layouts
// stretch it to each cone's size and flip it for a guard facing back. No Python needed.
// Run: npx tsx tools/dodge-art.ts
import { writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { encodePng } from "./sample-effects";
import { ROOT } from "./settings";

const W = 256;
const H = 64;
/** Samples per pixel side, so that the slanted edges are smooth. */
const SS = 4;
const OUT = resolve(ROOT, "resources/ui/EasyGame_cone.png");

const rgba = new Uint8Array(W * H * 4);
for (let y = 0; y < H; y++) {
  for (let x = 0; x < W; x++) {
    let cover = 0;
    for (let sy = 0; sy < SS; sy++)
      for (let sx = 0; sx < SS; sx++) {
        const u = (x + (sx + 0.5) / SS) / W;
        const v = (y + (sy + 0.5) / SS) / H;
        if (Math.abs(v - 0.5) <= u / 2) cover++;
      }
    const u = (x + 0.5) / W;
    const edge = Math.abs((y + 0.5) / H - 0.5) / Math.max(u / 2, 1e-6);
    const i = (y * W + x) * 4;
    rgba[i] = 255;
    rgba[i + 1] = Math.round(214 + 30 * (1 - u));
    rgba[i + 2] = Math.round(96 + 60 * (1 - u));
    // Brighter along the middle and towards the apex, a rim at the edges so the wedge reads on any floor.
    const body = 0.42 - 0.22 * u + 0.12 * (1 - edge);
    const rim = edge > 0.9 ? 0.25 : 0;
    rgba[i + 3] = Math.round(255 * Math.min(1, body + rim) * (cover / (SS * SS)));
  }
}
writeFileSync(OUT, encodePng(W, H, rgba));
console.log(`wrote ${OUT}`);
