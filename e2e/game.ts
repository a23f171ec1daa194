// One page of the game in Chromium, read and driven through window.__caldreth: what every browser
// test of the game's screens shares.
import type { Page } from "playwright-core";
import { expect } from "vitest";
import { DIALOG_POP_MS } from "../src/core/framework/dialogLayout";
import type { CaldrethHook, HookEvent, HookNode } from "../src/core/testing/TestHook";
import type { PopupDevHook } from "../src/gamedata/testing/PopupDevHook";
import {
  advance,
  type Device,
  type DeviceSession,
  drawn,
  expectButtonsInView,
  type GameRig,
  openPageAt,
  shotPath,
  toViewport,
} from "./browser";

declare const window: { __caldreth?: CaldrethHook; __caldrethDev?: PopupDevHook; __seen?: HookEvent[] };

export const TIMEOUT = 30_000;

/** The demo's two login roads, and the accounts their fake hosts log in as. */
export const WEB = "platform=h5&fakeshell=1";
export const APP = "platform=android&fakeshell=1";
export const WEB_ACCOUNT = "fake-page-user";
export const APP_ACCOUNT = "fake-player-1";

/** The queued modal message window and its parts, on the top layer but one. */
export const MESSAGE = "layer4/popupWindow";
export const MESSAGE_TEXT = `${MESSAGE}/tips/text_tips/text_content`;
export const MESSAGE_OK = `${MESSAGE}/tips/btn_confirm`;
/** The tutorial's overlay, on the top layer. */
export const GUIDE = "layer5/forceGuide";
/** One frame of the page's clock, as a wait on a held clock moves it on. */
export const FRAME_MS = 34;

export interface Player {
  player: { userId: string; money: number; diamond: number; energy: number; progress?: { scene?: string } };
}

/** One page of the game at a device. */
export class Game {
  constructor(
    readonly session: DeviceSession,
    readonly page: Page,
    /** The page's clock is held by the test (`clock=manual`). */
    readonly held: boolean,
  ) {}

  find(path: string): Promise<HookNode | null> {
    return this.page.evaluate((p) => window.__caldreth!.find(p), path);
  }

  async text(path: string): Promise<string | undefined> {
    return (await this.find(path))?.text;
  }

  async tap(path: string): Promise<void> {
    expect(await this.page.evaluate((p) => window.__caldreth!.tap(p), path), `tap on ${path}`).toBe(true);
  }

  /** The link `word` of a rich text under `path`, where a player sees it (the newest such line of a log). */
  findLink(path: string, word: string): Promise<HookNode | null> {
    return this.page.evaluate(([p, w]) => window.__caldreth!.findLink(p, w), [path, word] as const);
  }

  /** A tap on that link once a player can see it (a new line may still be sliding into view). */
  async tapLink(path: string, word: string): Promise<void> {
    await this.until(([p, w]) => window.__caldreth?.findLink(p, w) != null, [path, word] as const);
    const took = await this.page.evaluate(([p, w]) => window.__caldreth!.tapLink(p, w), [path, word] as const);
    expect(took, `tap on the link ${word} in ${path}`).toBe(true);
  }

  /** A tap on the first cell of the list at `path` whose text is `text`; waits until there is one. */
  async tapCell(path: string, text: string): Promise<void> {
    const find = ([p, t]: readonly [string, string]) => {
      const hook = window.__caldreth!;
      for (let i = 0; hook.find(`${p}/#${i}`); i++) if (hook.find(`${p}/#${i}`)?.text === t) return i;
      return -1;
    };
    await this.until(
      ([p, t]) => {
        const hook = window.__caldreth!;
        for (let i = 0; hook.find(`${p}/#${i}`); i++) if (hook.find(`${p}/#${i}`)?.text === t) return true;
        return false;
      },
      [path, text] as const,
    );
    // A list lays its new cells out as it draws them: a player taps what a frame has shown.
    if (this.held) await advance(this.page);
    else await drawn(this.page);
    const at = await this.page.evaluate(find, [path, text] as const);
    await this.tap(`${path}/#${at}`);
  }

  /** A real click of the mouse at a point of the stage, wherever the canvas puts it in the page. */
  async clickStage(x: number, y: number): Promise<void> {
    const [p] = await toViewport(this.page, [{ path: "", text: "", x, y, width: 0, height: 0 }]);
    await this.page.mouse.click(p.x, p.y);
  }

  shown(): Promise<string[]> {
    return this.page.evaluate(() => window.__caldreth!.shown());
  }

  user(): Promise<Player> {
    return this.page.evaluate(() => window.__caldreth!.user()) as Promise<Player>;
  }

  /**
   * Waits until `check` (run in the page with `arg`) holds. On a held clock the page's time moves
   * on by a frame at each look that finds it not yet so: what the game waits for itself (the
   * shell's answer after its delay) comes, and what only the network brings is waited for as is.
   */
  async until<A>(check: (arg: A) => boolean, arg: A): Promise<void> {
    // The check crosses into the page as its source text, with its argument as JSON.
    const step = this.held ? `if (!ok) window.__caldreth?.advance(${FRAME_MS});` : "";
    const probe = `(() => { const ok = (${check})(${JSON.stringify(arg)}); ${step} return ok; })()`;
    await this.page.waitForFunction(probe, undefined, { timeout: TIMEOUT });
  }

  textIs(path: string, text: string): Promise<void> {
    return this.until(([p, t]) => window.__caldreth?.find(p)?.text === t, [path, text]);
  }

  pageIs(path: string, page: string): Promise<void> {
    return this.until(([p, g]) => window.__caldreth?.find(p)?.page === g, [path, page]);
  }

  isShown(module: string, shown = true): Promise<void> {
    return this.until(([m, s]) => (window.__caldreth?.shown() ?? []).includes(m) === s, [module, shown] as const);
  }

  /** A child of a layer or of the root ("layer4/popupWindow/tips", "root/tip"): what is no module's. */
  findOnLayer(path: string): Promise<HookNode | null> {
    return this.page.evaluate((p) => window.__caldrethDev!.find(p), path);
  }

  async tapOnLayer(path: string): Promise<void> {
    expect(await this.page.evaluate((p) => window.__caldrethDev!.tap(p), path), `tap on ${path}`).toBe(true);
  }

  /** What is no module's (see `findOnLayer`) reads `text`. */
  layerTextIs(path: string, text: string): Promise<void> {
    return this.until(([p, t]) => window.__caldrethDev?.find(p)?.text === t, [path, text]);
  }

  layerGone(path: string): Promise<void> {
    return this.until((p) => window.__caldrethDev?.find(p) === null, path);
  }

  /** From the notice board through the road's login (the app's also through its server page). */
  async logIn(query: string): Promise<void> {
    await this.isShown("bulletin");
    await this.tap("bulletin/okBtn");
    await this.tap("start/startBtn");
    if (query.includes("platform=android")) {
      await this.pageIs("start", "service");
      await this.tap("start/startBtn");
    }
  }

  /** The held clock moved on by `ms`, and the frame drawn. */
  advance(ms: number): Promise<void> {
    return advance(this.page, ms);
  }

  /** How many events the page has raised so far: `waitForEvent(id, mark)` looks only past them. */
  async mark(): Promise<number> {
    return this.page.evaluate(() => {
      const seen = (window.__seen ??= []);
      seen.push(...window.__caldreth!.events());
      return seen.length;
    });
  }

  /**
   * Every event from the `from`th raised (0: since the page opened), up to and including the first
   * of that id among them (waited for as `until` waits).
   */
  async waitForEvent(id: number | string, from = 0): Promise<HookEvent[]> {
    const want = String(id);
    try {
      const found = await this.page.waitForFunction(
        ([w, start, held, step]) => {
          const seen = (window.__seen ??= []);
          seen.push(...window.__caldreth!.events());
          const at = seen.findIndex((e, i) => i >= start && e.id === w);
          if (at < 0 && held) window.__caldreth!.advance(step);
          return at >= 0 ? seen.slice(start, at + 1) : null;
        },
        [want, from, this.held, FRAME_MS] as const,
        { timeout: TIMEOUT },
      );
      return (await found.jsonValue()) as HookEvent[];
    } catch (err) {
      const seen = await this.page.evaluate(() => (window.__seen ?? []).map((e) => e.id));
      throw new Error(`no event ${want}; saw ${seen.join(", ")} (${(err as Error).message})`);
    }
  }

  /**
   * Photographed once drawn (on a held clock, after one frame of it), every button in reach; a
   * screen that has no button at all (a prompt tapped anywhere) says so with `buttons` false.
   */
  async look(name: string, buttons = true): Promise<void> {
    if (this.held) await advance(this.page);
    else await drawn(this.page);
    await this.page.screenshot({ path: shotPath(this.session.device, name) });
    if (buttons) await expectButtonsInView(this.session, this.page);
  }

  /** A dialog photographed once it has popped in. */
  async lookAtDialog(name: string): Promise<void> {
    await this.advance(DIALOG_POP_MS + FRAME_MS);
    await this.look(name);
  }

  /**
   * The held clock moved on, `stepMs` at a look, until a battle's result dialog shows: its module,
   * or "" when none came within 300 looks.
   */
  async battleResult(stepMs = 500): Promise<string> {
    for (let i = 0; i < 300; i++) {
      const result = (await this.shown()).find((m) => m === "battleWin" || m === "battleFail");
      if (result) return result;
      await this.advance(stepMs);
    }
    return "";
  }
}

function gameUrl(rig: GameRig, query: string, held: boolean): string {
  return `${rig.standIn.urls.page}index.html?${query}&e2e=1${held ? "&clock=manual" : ""}`;
}

/** The game's page opened in a new tab of the device's context, at the start screen. */
export async function openGame(rig: GameRig, session: DeviceSession, query: string, held = false): Promise<Game> {
  const page = await session.context.newPage();
  await page.goto(gameUrl(rig, query, held));
  const game = new Game(session, page, held);
  await game.isShown("start");
  return game;
}

/**
 * The game's page in a fresh context at the device from its first frame (see `openPageAt`), at the
 * start screen; closing `game.session` closes it.
 */
export async function openGameAt(rig: GameRig, device: Device | string, query: string, held = false): Promise<Game> {
  const session = await openPageAt(rig.browser, device, gameUrl(rig, query, held));
  const game = new Game(session, session.page, held);
  try {
    await game.isShown("start");
  } catch (err) {
    await session.close();
    throw err;
  }
  return game;
}

/**
 * Runs a road of a browser test; when it stops short, the error says where: the shown modules, the
 * texts of the upper layers, the stand-in's unserved addresses and last requests, and a picture
 * named `<name>-stopped`.
 */
export async function explained<T>(game: Game, rig: GameRig, name: string, road: () => Promise<T>): Promise<T> {
  try {
    return await road();
  } catch (err) {
    const shown: string[] = await game.shown().catch(() => []);
    const layers = await game.page
      .evaluate(() =>
        ["layer3", "layer4", "layer5", "root/tip"].map((l) => `${l}: ${window.__caldrethDev?.find(l)?.text}`),
      )
      .catch(() => []);
    shown.push(...layers, `not found: ${rig.standIn.notFound.join(", ")}`, ...game.session.consoleErrors);
    const requests = rig.standIn.game.requests.slice(-6).map((r) => JSON.stringify(r.message).slice(0, 160));
    await game.page.screenshot({ path: shotPath(game.session.device, `${name}-stopped`) }).catch(() => {});
    const at = ((err as Error).stack ?? "")
      .split("\n")
      .filter((l) => l.includes(`${name}.e2e.ts`))
      .join("\n");
    throw new Error(
      `${(err as Error).message}\n${at}\nshown: ${shown.join(", ")}\nlast requests:\n${requests.join("\n")}`,
    );
  }
}

/** What the story shows a player first (the newcomer prompt, a chapter's card, a message), out of the way. */
export async function clearTheWay(game: Game): Promise<void> {
  await game.until(
    ([m]) => {
      const shown = window.__caldreth?.shown() ?? [];
      return shown.includes("newerTip") || shown.includes("bottom") || window.__caldrethDev?.find(m)?.visible === true;
    },
    [MESSAGE] as const,
  );
  if ((await game.shown()).includes("newerTip")) {
    await game.advance(1200);
    await game.tap("newerTip/effect_top");
    await game.isShown("newerTip", false);
    // The first chapter's card plays before the story's rules come up.
    await game.advance(4000);
    await game.until((m) => window.__caldrethDev?.find(m)?.visible === true, MESSAGE_OK);
  }
  // A player who has logged in before is greeted by nothing.
  await game.advance(1200);
  if ((await game.findOnLayer(MESSAGE))?.visible) {
    await game.tapOnLayer(MESSAGE_OK);
    await game.layerGone(MESSAGE);
  }
  await game.isShown("bottom");
}
