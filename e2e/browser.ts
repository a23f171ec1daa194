// Debian's Chromium under playwright, with the flags the whole project uses, and the devices the
// browser tests run at.
import { accessSync, constants, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join, resolve } from "node:path";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll, expect } from "vitest";
import type { CaldrethHook, HookButton, HookNode } from "../src/core/testing/TestHook";
import { type StandIn, type StandInOptions, startStandIn } from "../standin/StandIn";
import { ROOT } from "../tools/settings";

declare const window: { __caldreth?: CaldrethHook };

/**
 * Chromium reaches for outside hosts on its own even with background networking off; the closed
 * proxy port makes each such attempt fail on this machine, while loopback is never proxied.
 */
export const CHROMIUM_FLAGS: readonly string[] = [
  "--headless",
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--mute-audio",
  "--autoplay-policy=no-user-gesture-required",
  "--proxy-server=http://127.0.0.1:9",
];

/** Pins the pixel ratio for the whole browser: only when every page of it is at a ratio of 1. */
const RATIO_ONE_FLAG = "--force-device-scale-factor=1";

/** Where the game is opened: the web page, or the app shell of either phone system. */
export type Host = "h5" | "android" | "ios";

/** A screen the game meets: its size in CSS pixels, its pixel ratio, and the host it runs in there. */
export interface Device {
  name: string;
  width: number;
  height: number;
  ratio: number;
  host: Host;
  /** A phone or tablet (touch, the page's viewport tag honoured), not a desktop window. */
  mobile: boolean;
}

function device(width: number, height: number, ratio: number, host: Host, mobile = true): Device {
  return { name: `${width}x${height}@${ratio}`, width, height, ratio, host, mobile };
}

/** Every size the browser tests and screenshots run at. */
export const DEVICES: readonly Device[] = [
  device(360, 780, 3, "android"), // a tall Android phone (1080 x 2340)
  device(390, 844, 3, "ios"), // a tall iPhone
  device(412, 915, 2.625, "android"),
  device(360, 640, 2, "h5"), // a 16:9 phone, in its browser
  device(768, 1024, 2, "ios"), // a tablet
  device(1200, 1600, 1, "android"), // a large tablet
  device(720, 1280, 1, "h5", false), // the design size, in a desktop window
];

export function deviceNamed(name: string): Device {
  const d = DEVICES.find((x) => x.name === name);
  if (!d) throw new Error(`no device "${name}" (${DEVICES.map((x) => x.name).join(", ")})`);
  return d;
}

/**
 * The device of a screen size: a device's name ("360x780@3"), its CSS size ("1200x1600"), or else
 * its size in device pixels ("1080x2340" is the 360 x 780 of a phone at a pixel ratio of 3).
 */
export function deviceOfScreen(size: string): Device {
  if (size.includes("@")) return deviceNamed(size);
  const m = /^(\d+)\s*[x×]\s*(\d+)$/.exec(size.trim());
  if (!m) throw new Error(`"${size}" is no screen size (write it as 1080x2340)`);
  const [w, h] = [Number(m[1]), Number(m[2])];
  const css = DEVICES.find((d) => d.width === w && d.height === h);
  if (css) return css;
  const pixels = DEVICES.filter((d) => Math.round(d.width * d.ratio) === w && Math.round(d.height * d.ratio) === h);
  if (pixels.length === 1) return pixels[0];
  const what = pixels.length ? `several devices: ${pixels.map((d) => d.name).join(", ")}` : "no device";
  throw new Error(`${size} is the screen of ${what} (${DEVICES.map((x) => x.name).join(", ")})`);
}

/** The design's own screen: the engine's pages, laid out for it, run there. */
export const DESIGN_DEVICE = deviceNamed("720x1280@1");

/** `CHROMIUM_PATH`, else the first chromium on PATH. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const file = join(dir, name);
      try {
        accessSync(file, constants.X_OK);
        return file;
      } catch {
        // not here
      }
    }
  }
  throw new Error("no chromium on PATH: install Debian's chromium or set CHROMIUM_PATH");
}

/** One device's context of the shared browser: its pixel ratio is set per context. */
export interface DeviceSession {
  device: Device;
  context: BrowserContext;
  /** The context's first page. */
  page: Page;
  /** Console errors and uncaught page errors of every page of the context. */
  consoleErrors: string[];
  close(): Promise<void>;
}

/** The browser, with the first device's context ready (what a test of one page needs). */
export interface BrowserSession extends DeviceSession {
  browser: Browser;
  /** Every page is drawn at a pixel ratio of 1, whatever its device says: it was launched for such devices only. */
  ratioPinned: boolean;
  /** A fresh context at the device: nothing cached or stored leaks from another. */
  open(device: Device): Promise<DeviceSession>;
  /** Closes every context and the browser. */
  close(): Promise<void>;
}

/**
 * One Chromium for a test file, with a fresh profile; every device gets a context of its own. Give
 * the devices the file will open, the first of them opened at once: a ratio other than 1 among
 * them keeps the ratio-1 pin off.
 */
export async function launchBrowser(devices: readonly Device[] = [DESIGN_DEVICE]): Promise<BrowserSession> {
  const profile = mkdtempSync(join(tmpdir(), "caldreth-chromium-"));
  const flags = [...CHROMIUM_FLAGS];
  const ratioPinned = devices.every((d) => d.ratio === 1);
  if (ratioPinned) flags.push(RATIO_ONE_FLAG);
  // Chromium refuses to start its sandbox as root; an ordinary user keeps it.
  if (process.getuid?.() === 0) flags.push("--no-sandbox");
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // Only our flags: playwright's own defaults would add switches (no sandbox among them) of its choosing.
    ignoreDefaultArgs: true,
    args: [...flags, `--user-data-dir=${profile}`, "--remote-debugging-pipe", "--no-startup-window"],
  });
  const open = async (d: Device): Promise<DeviceSession> => {
    const context = await browser.newContext({
      viewport: { width: d.width, height: d.height },
      screen: { width: d.width, height: d.height },
      deviceScaleFactor: d.ratio,
      isMobile: d.mobile,
      hasTouch: d.mobile,
    });
    const consoleErrors: string[] = [];
    const watch = (p: Page) => {
      p.on("console", (m) => {
        if (m.type() === "error") consoleErrors.push(m.text());
      });
      p.on("pageerror", (e) => consoleErrors.push(`pageerror: ${e.stack ?? e.message}`));
    };
    context.on("page", watch);
    const page = await context.newPage();
    return { device: d, context, page, consoleErrors, close: () => context.close() };
  };
  const first = await open(devices[0] ?? DESIGN_DEVICE);
  return {
    ...first,
    browser,
    ratioPinned,
    open,
    close: async () => {
      await browser.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/**
 * A page opened at a device from its first frame, in a fresh context of the browser: the stage picks
 * its scale mode when the page boots, so a page is never resized into the size it is looked at in.
 * The device is a `Device` or a screen size as `deviceOfScreen` reads it; the session's `page` has
 * loaded `url` when this resolves. Close the session when done.
 */
export async function openPageAt(
  browser: BrowserSession,
  device: Device | string,
  url: string,
): Promise<DeviceSession> {
  const d = typeof device === "string" ? deviceOfScreen(device) : device;
  if (browser.ratioPinned && d.ratio !== 1) {
    throw new Error(`${d.name}: this browser draws at a ratio of 1; launch it with the devices it will open`);
  }
  const session = await browser.open(d);
  try {
    await session.page.goto(url);
  } catch (err) {
    await session.close();
    throw err;
  }
  return session;
}

/** What a test file of the game's screens runs against, ready in its tests. */
export interface GameRig {
  readonly standIn: StandIn;
  readonly browser: BrowserSession;
}

/**
 * A stand-in and one browser for the devices: started before the file's tests, stopped after them.
 * The stand-in keeps quiet unless its options say where its lines go.
 */
export function gameRig(devices: readonly Device[], standIn: StandInOptions = { log: () => {} }): GameRig {
  const rig = {} as { standIn: StandIn; browser: BrowserSession };
  beforeAll(async () => {
    rig.standIn = await startStandIn(standIn);
    rig.browser = await launchBrowser(devices);
  });
  afterAll(async () => {
    await rig.browser?.close();
    await rig.standIn?.stop();
  });
  return rig;
}

/** In a `describe` of one device: its context, opened before the tests there and closed after them. */
export function deviceContext(rig: GameRig, device: Device): { readonly session: DeviceSession } {
  const holder = {} as { session: DeviceSession };
  beforeAll(async () => {
    holder.session = await rig.browser.open(device);
  });
  afterAll(() => holder.session?.close());
  return holder;
}

/** Screenshots go here, named by device. */
export const SHOTS = resolve(ROOT, "e2e/shots");

export function shotPath(d: Device, name: string): string {
  mkdirSync(SHOTS, { recursive: true });
  return resolve(SHOTS, `${name}-${d.name}.png`);
}

/** The page's query for its host: the app's hosts get the demo's scripted shell. */
export function hostQuery(d: Device): string {
  return d.host === "h5" ? "platform=h5" : `platform=${d.host}&fakeshell=1`;
}

/**
 * A box in stage pixels as it lands in the viewport: the canvas's CSS place and size over the
 * stage's size.
 */
export async function toViewport(
  page: Page,
  boxes: readonly HookButton[],
): Promise<(HookButton & { right: number; bottom: number })[]> {
  const { canvas, stage } = await page.evaluate(() => {
    const r = document.querySelector("canvas")!.getBoundingClientRect();
    return { canvas: { x: r.left, y: r.top, width: r.width }, stage: window.__caldreth!.stage() };
  });
  const s = canvas.width / stage.width;
  return boxes.map((b) => {
    const x = canvas.x + b.x * s;
    const y = canvas.y + b.y * s;
    return { ...b, x, y, width: b.width * s, height: b.height * s, right: x + b.width * s, bottom: y + b.height * s };
  });
}

/**
 * On a page whose clock the test holds (`clock=manual`): its time moved on by `ms` (pop-ins and
 * fades run their course), and the frame drawn before the page is read or photographed.
 */
export async function advance(page: Page, ms = 34): Promise<void> {
  await page.evaluate((t) => window.__caldreth!.advance(t), ms);
  await drawn(page);
}

/** The browser has shown what the page drew last: two of its frames have gone by. */
export async function drawn(page: Page): Promise<void> {
  for (let i = 0; i < 2; i++) await page.evaluate(() => new Promise((ok) => requestAnimationFrame(ok)));
}

/** Half a CSS pixel of rounding between stage and page pixels. */
const SLACK = 0.5;

type Edges = { x: number; y: number; right: number; bottom: number };

/** Outside the page's viewport now (a turned phone has the device's sides swapped). */
function outside(b: Edges, page: Page): boolean {
  const v = page.viewportSize() ?? { width: 0, height: 0 };
  return b.x < -SLACK || b.y < -SLACK || b.right > v.width + SLACK || b.bottom > v.height + SLACK;
}

/** A box of the hook (in stage pixels) lies inside the viewport. */
export async function expectInViewport(session: DeviceSession, node: HookNode | null, page = session.page) {
  expect(node, "nothing to place").not.toBeNull();
  const [b] = await toViewport(page, [{ path: "", ...node! }]);
  expect(outside(b, page), `${JSON.stringify(b)} outside ${session.device.name}`).toBe(false);
}

/** A shade or a screen lies over the whole stage, however tall the screen. */
export async function expectCoversStage(page: Page, node: HookNode | null): Promise<void> {
  const stage = await page.evaluate(() => window.__caldreth!.stage());
  expect(node, "nothing to cover the stage").not.toBeNull();
  const got = [node!.x, node!.y, node!.width, node!.height];
  const want = [0, 0, stage.width, stage.height];
  for (const [i, v] of got.entries())
    expect(v, `${got} over a stage of ${stage.width} x ${stage.height}`).toBeCloseTo(want[i], 3);
}

/** Every button the player sees lies inside the viewport. */
export async function expectButtonsInView(session: DeviceSession, page: Page = session.page): Promise<void> {
  const buttons = await toViewport(page, await page.evaluate(() => window.__caldreth!.buttons()));
  expect(buttons.length, "no button on screen").toBeGreaterThan(0);
  const out = buttons.filter((b) => outside(b, page));
  expect(
    out.map(
      (b) => `${b.path} at ${Math.round(b.x)},${Math.round(b.y)} to ${Math.round(b.right)},${Math.round(b.bottom)}`,
    ),
    `buttons outside the ${session.device.name} viewport`,
  ).toEqual([]);
}
