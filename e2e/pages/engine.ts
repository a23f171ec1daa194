// The engine's smallest whole road in a real browser: pixi renders on our frame clock, a Chinese
// text is drawn, and a real mouse click on a button goes through pixi's hit testing.
import { Application, Container, Graphics, Text } from "pixi.js";
import { FrameClock } from "../../src/engine/clock/FrameClock";
import { setClock } from "../../src/engine/clock/clockInstance";

export interface EngineCheck {
  /** The button's centre in page (CSS) pixels. */
  button: { x: number; y: number };
  label(): string;
  taps(): number;
  /** Frames rendered so far. */
  frames(): number;
  /** The renderer pixi picked ("webgl", "webgpu" or "canvas"). */
  renderer: string;
}

declare global {
  interface Window {
    __engineCheck?: EngineCheck;
    __engineError?: string;
  }
}

async function main(): Promise<void> {
  const clock = new FrameClock();
  setClock(clock);
  const app = new Application();
  await app.init({ width: 720, height: 1280, background: 0x1b2233, autoStart: false, antialias: true });
  document.body.appendChild(app.canvas);
  let frames = 0;
  let check: EngineCheck | null = null;
  clock.onFrame(() => {
    app.render();
    frames++;
    // pixi hit-tests against what it last rendered: the page is ready for taps after its first frame.
    if (frames === 1 && check) window.__engineCheck = check;
  });

  const title = new Text({ text: "点击开始", style: { fill: 0xffffff, fontSize: 64, fontWeight: "bold" } });
  title.anchor.set(0.5);
  title.position.set(360, 420);

  const button = new Container();
  const face = new Graphics().roundRect(-180, -60, 360, 120, 24).fill(0xe0a030);
  const caption = new Text({ text: "开始", style: { fill: 0x1b2233, fontSize: 48 } });
  caption.anchor.set(0.5);
  button.addChild(face, caption);
  button.position.set(360, 760);
  button.eventMode = "static";
  button.cursor = "pointer";

  let taps = 0;
  button.on("pointertap", () => {
    taps++;
    title.text = "已点击";
  });
  app.stage.addChild(title, button);

  const box = app.canvas.getBoundingClientRect();
  const scale = box.width / app.screen.width;
  const centre = button.getGlobalPosition();
  check = {
    button: { x: box.left + centre.x * scale, y: box.top + centre.y * scale },
    label: () => title.text,
    taps: () => taps,
    frames: () => frames,
    renderer: app.renderer.name,
  };
  clock.start();
}

main().catch((err: unknown) => {
  window.__engineError = err instanceof Error ? (err.stack ?? err.message) : String(err);
  console.error(err);
});
