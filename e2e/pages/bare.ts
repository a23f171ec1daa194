// The yardstick of the boot benchmark: pixi alone, from its init to its first frame on screen.
import { Application, Graphics } from "pixi.js";

export const BARE_FIRST_FRAME = "bare:first-frame";

async function main(): Promise<void> {
  const app = new Application();
  await app.init({ width: 720, height: 1280, background: 0x000000, autoStart: false, antialias: true });
  document.body.appendChild(app.canvas);
  app.stage.addChild(new Graphics().rect(100, 1090, 520, 40).fill(0xe6b94f));
  app.render();
  // The frame is on screen once the browser has painted after the render.
  requestAnimationFrame(() => performance.mark(BARE_FIRST_FRAME));
}

main().catch((err: unknown) => console.error(err));
