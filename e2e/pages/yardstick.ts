// The yardstick of the boot benchmark: what the start screen shows and nothing more. Pixi starts
// while the login picture and the game's font download, then one frame draws the picture, the
// labels and the buttons (as many as the address's `labels` and `buttons` say) in that font.
import { Application, Container, Graphics, ImageSource, Sprite, Text, Texture } from "pixi.js";

export const YARDSTICK_DRAWN = "yardstick:drawn";

const RESOURCE = "../../resource/";
const FONT = "SourceHanSansCN-Bold";

function count(key: string, fallback: number): number {
  const n = Number(new URLSearchParams(location.search).get(key));
  return Number.isInteger(n) && n >= 0 && n <= 200 ? n : fallback;
}

/** Fetched as bytes and registered, as the game's resource manager does with its font. */
async function loadFont(): Promise<void> {
  const res = await fetch(`${RESOURCE}${FONT}.otf`);
  if (!res.ok) throw new Error(`font: HTTP ${res.status}`);
  const face = new FontFace(FONT, await res.arrayBuffer());
  await face.load();
  document.fonts.add(face);
}

/** An image element, cross-origin without credentials, as the game's loader makes it. */
function loadPicture(url: string): Promise<Texture> {
  return new Promise((ok, fail) => {
    const img = new Image();
    img.crossOrigin = "anonymous";
    img.onload = () => ok(new Texture({ source: new ImageSource({ resource: img }) }));
    img.onerror = () => fail(new Error(`picture failed: ${url}`));
    img.src = url;
  });
}

async function main(): Promise<void> {
  const app = new Application();
  const [, picture] = await Promise.all([
    app.init({ width: 720, height: 1280, background: 0x000000, autoStart: false, antialias: true }),
    loadPicture(`${RESOURCE}assets/login.jpg`),
    loadFont(),
  ]);
  document.body.appendChild(app.canvas);
  const bg = new Sprite(picture);
  bg.scale.set(720 / picture.width);
  bg.y = (1280 - bg.height) / 2;
  app.stage.addChild(bg);
  const style = { fontFamily: FONT, fontSize: 26, fill: 0xffffff };
  const labels = count("labels", 9);
  for (let i = 0; i < labels; i++) {
    app.stage.addChild(new Text({ text: `文字标签${i + 1}`, style, x: 40, y: 60 + i * 60 }));
  }
  const buttons = count("buttons", 7);
  for (let i = 0; i < buttons; i++) {
    const b = new Container({ x: 400, y: 60 + i * 90 });
    b.addChild(new Graphics().roundRect(0, 0, 260, 70, 16).fill(0xe6b94f));
    b.addChild(new Text({ text: `按钮${i + 1}`, style, x: 30, y: 18 }));
    app.stage.addChild(b);
  }
  app.render();
  // The frame is on screen once the browser has painted after the render.
  requestAnimationFrame(() => performance.mark(YARDSTICK_DRAWN));
}

main().catch((err: unknown) => console.error(err));
