/*
 * Replaces the canvas hooks of pixi's DOM adapter and carries the current adapter's other
 * properties over by spreading them.
 */
import { DOMAdapter } from "pixi.js";
import "pixi.js/events";
import { FakeCanvas } from "./headless";

/** Swaps pixi's canvas factory for the deterministic fake; call after installHeadless(). */
export function installFakeCanvasAdapter(): void {
  const base = DOMAdapter.get();
  DOMAdapter.set({
    ...base,
    createCanvas: (w?: number, h?: number) => {
      const c = new FakeCanvas();
      // A size pixi leaves out becomes 1, not 0.
      c.width = w ?? 1;
      c.height = h ?? 1;
      return c as unknown as HTMLCanvasElement;
    },
    getCanvasRenderingContext2D: () => FakeCanvas as unknown as { prototype: CanvasRenderingContext2D },
  });
}
