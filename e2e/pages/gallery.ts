// The toolkit's gallery: sample components of a test package, built as their generated view
// classes, on the real stage in a real browser. Browser tests read and tap it through __gallery.
import { type Container, Texture } from "pixi.js";
import { linkBox } from "../../src/core/testing/TestHook";
import { FrameClock } from "../../src/engine/clock/FrameClock";
import { setClock } from "../../src/engine/clock/clockInstance";
import { WebStage } from "../../src/engine/display/WebStage";
import type { Visibility } from "../../src/engine/display/Visibility";
import { BrowserPage, VISIBILITY_CHANGE, type VisibilityChange } from "../../src/engine/host/Page";
import { type GComponent, type GList, type GObject, GRoot, UIConfig, UIEvents, UIPackage } from "../../src/engine/ui";
import galleryJson from "../gallery/Gallery.json";
import { registItemCell } from "../gallery/ItemCellBehaviour";
import { GalleryBinder } from "../gallery/views/Gallery/GalleryBinder";
import type { UI_ItemCell } from "../gallery/views/Gallery/UI_ItemCell";
import { UI_Main } from "../gallery/views/Gallery/UI_Main";

export interface Box {
  /** Page (CSS) pixels of the centre and the size. */
  x: number;
  y: number;
  width: number;
  height: number;
  text: string;
  visible: boolean;
}

export interface GalleryHook {
  renderer: string;
  frames(): number;
  /** A child by its name path from the gallery ("list/item3", "btnCommon"), or null. */
  find(path: string): Box | null;
  /** A link run of a rich text by its word. */
  findLink(path: string, word: string): Box | null;
  /** What the controls reported since the last call. */
  events(): string[];
  cellCount(): number;
  firstIndexInView(): number;
  /** The list is still gliding after a drag. */
  listMoving(): boolean;
  /** A child's place in its parent, in design pixels (where a gear's move has got to). */
  localXY(path: string): [number, number] | null;
  clicks(): number;
}

declare global {
  interface Window {
    __gallery?: GalleryHook;
    __galleryError?: string;
  }
}

/** The atlas the package names: drawn here, since the gallery ships no picture files. */
function makeAtlas(): Texture {
  const c = document.createElement("canvas");
  c.width = 256;
  c.height = 128;
  const g = c.getContext("2d") as CanvasRenderingContext2D;
  // panel (nine-slice): a light rounded box with a darker border
  g.fillStyle = "#4d6a99";
  g.beginPath();
  g.roundRect(0, 0, 64, 64, 16);
  g.fill();
  g.fillStyle = "#f2f5fb";
  g.beginPath();
  g.roundRect(4, 4, 56, 56, 12);
  g.fill();
  // bar fill and bar background
  const grad = g.createLinearGradient(0, 0, 0, 16);
  grad.addColorStop(0, "#7ee08a");
  grad.addColorStop(1, "#2f9e4a");
  g.fillStyle = grad;
  g.fillRect(68, 0, 32, 16);
  g.fillStyle = "#2b3140";
  g.fillRect(68, 20, 32, 16);
  // star
  g.fillStyle = "#ffd34d";
  g.beginPath();
  for (let i = 0; i < 10; i++) {
    const r = i % 2 ? 10 : 23;
    const a = (Math.PI / 5) * i - Math.PI / 2;
    g.lineTo(128 + r * Math.cos(a), 24 + r * Math.sin(a));
  }
  g.closePath();
  g.fill();
  // checker tile
  for (let y = 0; y < 2; y++)
    for (let x = 0; x < 2; x++) {
      g.fillStyle = (x + y) % 2 ? "#394257" : "#56627d";
      g.fillRect(156 + x * 16, y * 16, 16, 16);
    }
  // digits 0-9, 24 x 32 each, for the bitmap font (regions keep 2 px apart: no bleeding when scaled)
  g.font = "bold 30px sans-serif";
  g.textAlign = "center";
  g.textBaseline = "middle";
  for (let i = 0; i < 10; i++) {
    g.lineWidth = 4;
    g.strokeStyle = "#7a2e00";
    g.strokeText(String(i), i * 26 + 12, 68 + 17);
    g.fillStyle = "#ffb43c";
    g.fillText(String(i), i * 26 + 12, 68 + 17);
  }
  return Texture.from(c);
}

function pageVisibility(): Visibility {
  const page = new BrowserPage();
  return {
    isHidden: () => page.hidden,
    onChange: (fn) => {
      const h = (e: { data: VisibilityChange }) => fn(e.data.hidden);
      page.on(VISIBILITY_CHANGE, h);
      return () => page.off(VISIBILITY_CHANGE, h);
    },
  };
}

async function main(): Promise<void> {
  await document.fonts.load('24px "Caldreth"', "组件一览");
  UIConfig.defaultFont = "Caldreth, sans-serif";
  const clock = new FrameClock();
  setClock(clock);
  const web = await WebStage.create({ width: 720, height: 1280, scaleMode: "showAll", visibility: pageVisibility() });
  const root = GRoot.create(web.stage);
  UIPackage.addPackage("Gallery", galleryJson, { textures: { atlas0: makeAtlas() } });
  GalleryBinder.bindAll();
  registItemCell();

  const log: string[] = [];
  let clicks = 0;
  UIConfig.buttonClickHook = () => clicks++;
  const view = UI_Main.createInstance();
  root.addChild(view);
  const status = (s: string) => {
    log.push(s);
    view.ui_status.text = s;
  };

  view.ui_btnCommon.onClick(() => status("click:btnCommon"));
  view.ui_btnCheck.on(UIEvents.CHANGED, () => status(`check:${view.ui_btnCheck.selected}`));
  view.ui_tab.on(UIEvents.CHANGED, () => status(`tab:${view.ui_tab.selectedPage}`));
  view.ui_richText.on<string>(UIEvents.LINK, (e) => {
    status(`link:${e.data}`);
    e.stopPropagation();
  });
  view.ui_input.on(UIEvents.CHANGED, () => status(`input:${view.ui_input.text}`));
  const state = view.ui_stateBox.ui_state;
  view.ui_stateBox.onClick(() => {
    state.selectedIndex = (state.selectedIndex + 1) % state.pageCount;
    status(`state:${state.selectedPage}`);
  });

  const list = view.ui_list as GList;
  list.setVirtual();
  list.itemRenderer = (i, obj) => {
    const cell = obj as UI_ItemCell;
    cell.name = `item${i}`;
    cell.setData({ name: `物品 ${i + 1}`, count: (i * 37) % 999, index: i });
  };
  list.numItems = 10_000;
  list.on<GObject>(UIEvents.CLICK_ITEM, (e) => status(`clickItem:${list.indexOfCell(e.data)}`));
  view.ui_bar.tweenValue(65, 800);

  const toPage = (x: number, y: number) => {
    const r = web.canvas.getBoundingClientRect();
    const s = r.width / web.stage.stageWidth;
    return { x: r.left + x * s, y: r.top + y * s, s };
  };
  const boxOf = (c: Container, text: string, visible: boolean): Box => {
    const b = c.getBounds();
    const p = toPage(b.x + b.width / 2, b.y + b.height / 2);
    return { x: p.x, y: p.y, width: b.width * p.s, height: b.height * p.s, text, visible };
  };
  const findObj = (path: string): GObject | null => {
    let cur: GObject | null = view;
    for (const seg of path.split("/")) {
      const name = seg.replace(/^ui_/, "");
      cur = (cur as GComponent).getChild?.(name) ?? null;
      if (!cur) return null;
    }
    return cur;
  };
  const textOf = (o: GObject): string => {
    if (o.text) return o.text;
    const kids = (o as GComponent).children;
    return kids ? kids.map(textOf).filter(Boolean).join("\n") : "";
  };

  let frames = 0;
  const hook: GalleryHook = {
    renderer: web.renderer.name,
    frames: () => frames,
    find: (path) => {
      const o = findObj(path);
      return o ? boxOf(o.displayObject, textOf(o), o.internalVisible2 && o.onStage) : null;
    },
    findLink: (path, word) => {
      const o = findObj(path);
      const r = o && linkBox(o.displayObject, word);
      if (!r) return null;
      const p = toPage(r.x + r.width / 2, r.y + r.height / 2);
      return { x: p.x, y: p.y, width: r.width * p.s, height: r.height * p.s, text: word, visible: true };
    },
    events: () => log.splice(0),
    cellCount: () => list.cellCount,
    firstIndexInView: () => list.getFirstChildInView(),
    listMoving: () => Boolean(list.scrollPane?.isAnimating),
    localXY: (path) => {
      const o = findObj(path);
      return o ? [o.x, o.y] : null;
    },
    clicks: () => clicks,
  };
  clock.onFrame(() => {
    frames++;
    // Hit testing reads what was last drawn: the page takes taps after its first frame.
    if (frames === 2) window.__gallery = hook;
  });
  clock.start();
}

main().catch((err: unknown) => {
  window.__galleryError = err instanceof Error ? (err.stack ?? err.message) : String(err);
  console.error(err);
});
