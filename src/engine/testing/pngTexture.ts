import { readFileSync } from "node:fs";
import { Texture, TextureSource } from "pixi.js";

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** Width and height from a PNG's header chunk; throws for anything that is not a PNG. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } {
  const isPng = bytes.length >= 24 && PNG_SIGNATURE.every((b, i) => bytes[i] === b);
  if (!isPng || String.fromCharCode(...bytes.subarray(12, 16)) !== "IHDR") throw new Error("not a PNG file");
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/** A texture of the given size with no pixels: enough for layout and playback logic without a renderer. */
export function blankTexture(width: number, height: number, label = "blank"): Texture {
  return new Texture({ source: new TextureSource({ width, height, label }) });
}

/** A blank texture of a PNG file's size, for Node tests that need the picture's geometry only. */
export function textureFromPngFile(path: string): Texture {
  const { width, height } = pngSize(readFileSync(path));
  return blankTexture(width, height, path);
}
