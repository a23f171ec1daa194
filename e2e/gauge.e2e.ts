// The gauge games and the fishing in Chromium against the stand-in, from the real start-up and login,
// through the page's hooks on a held clock with seeded draws: the swing stopped in its window, the
// bar pushed full, the breath held over five zones and the drifting cursor kept in its window with
// the page's mouse, the pad held, the fish struck and reeled in, and one fish lost to an early
// strike; each photographed mid-play and at an end at three sizes.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import type { CaldrethHook, HookNode } from "../src/core/testing/TestHook";
import type { PopupDevHook } from "../src/gamedata/testing/PopupDevHook";
import { ROOT } from "../tools/settings";
import type { Device } from "./browser";
import { FRAME_MS, type Game } from "./game";
import { atHome, centre, GAME, gameClosed, gameResults, openMiniGame, SHOT_DEVICES, useGameRig } from "./minigamePage";

declare const window: { __caldreth?: CaldrethHook; __caldrethDev?: PopupDevHook };

const SEED = 5021;
/** Every game of a device on a held clock takes a while of real time. */
const LONG = 600_000;

const GAME_LIST = JSON.parse(readFileSync(resolve(ROOT, "data/plain/gameList.json"), "utf8"));
const BREATH_ITEMS = GAME_LIST["52"].data.items as Record<string, string>;
const FISH = GAME_LIST["55"].data as { raiseTips: string[]; tips: string[] };

const rig = useGameRig();

/** Children of the game read in one go, in stage pixels. */
function nodes(game: Game, names: string[]): Promise<HookNode[]> {
  return game.page.evaluate(
    ([g, n]) => (n as string[]).map((name) => window.__caldreth!.find(`${g}/${name}`) as HookNode),
    [GAME, names] as const,
  );
}

/** The held clock moved on by `frames` frames, without waiting for the browser to draw them. */
function frames(game: Game, count = 1): Promise<void> {
  return game.page.evaluate((ms) => window.__caldreth!.advance(ms), count * FRAME_MS);
}

/** The page's mouse over the middle of a child of the game; that point in the page. */
async function mouseOver(game: Game, name: string): Promise<{ x: number; y: number }> {
  const at = await centre(game, name);
  await game.page.mouse.move(at.x, at.y);
  return at;
}

const stars = (text: string | undefined) => (text ?? "").split("★").length - 1;
const undotted = (text: string | undefined) => (text ?? "").replace(/\./g, "");

/** A few frames into the finish animation, photographed; the animation is let run out in one go. */
async function passes(game: Game, id: string, shot: string): Promise<void> {
  await frames(game, 8);
  await game.look(shot);
  await frames(game, 150);
  expect(await gameResults(game, `game:${id}:true`)).toEqual([`game:${id}:true`]);
  await gameClosed(game);
}

/** Waits until the swing's cursor stands in the middle half of its window, then taps. */
async function playSwing(game: Game): Promise<void> {
  await openMiniGame(game, "50", "btn_force");
  await frames(game, 10);
  await game.look("swing");
  for (let i = 0; i < 200; i++) {
    const [cursor, valid] = await nodes(game, ["cursor", "validRange"]);
    const from = valid.x - cursor.width / 2;
    if (cursor.x >= from + valid.width / 4 && cursor.x <= from + (valid.width * 3) / 4) break;
    await frames(game);
  }
  await game.tap(`${GAME}/btn_force`);
  await passes(game, "50", "swing-pass");
}

async function playCope(game: Game): Promise<void> {
  await openMiniGame(game, "51", "btn_force");
  await frames(game, 20);
  for (let i = 0; i < 3; i++) await game.tap(`${GAME}/btn_force`);
  await game.look("cope");
  for (let i = 0; i < 5; i++) await game.tap(`${GAME}/btn_force`);
  await passes(game, "51", "cope-pass");
}

/**
 * Holds the button with the mouse while the cursor's centre is left of the target zone's middle and
 * lets go right of it, re-pressing each time, so a press refused in the rest after a star is made
 * again; until the fifth star.
 */
async function playBreath(game: Game): Promise<void> {
  await openMiniGame(game, "52", "btn_move");
  await mouseOver(game, "btn_move");
  let down = false;
  let lastX = Number.NaN;
  let photographed = false;
  for (let i = 0; i < 600; i++) {
    const [cursor, starText, second, zone] = await game.page.evaluate(
      ([g, items]) => {
        const find = (n: string) => window.__caldreth!.find(`${g}/${n}`) as HookNode;
        const item = find("curItem").text;
        const name = Object.keys(items).find((k) => (items as Record<string, string>)[k] === item) as string;
        return [find("cursor"), find("text_star"), find("second"), find(name)];
      },
      [GAME, BREATH_ITEMS] as const,
    );
    if (stars(starText.text) >= 5) break;
    if (!photographed && stars(starText.text) === 1 && second.text === "2") {
      await game.look("breath");
      photographed = true;
    }
    const centre = cursor.x + cursor.width / 2;
    const mid = zone.x + zone.width / 2;
    const hold = centre < mid;
    // A press made in the rest after a star is refused: held but not rising, it is made again.
    if (down && (!hold || cursor.x <= lastX)) {
      await game.page.mouse.up();
      down = false;
    }
    if (hold && !down) {
      await game.page.mouse.down();
      down = true;
    }
    lastX = cursor.x;
    // Held it rises 4 px a frame, let go it falls 5: it may go on till it is 25 px past the middle.
    const px = zone.width / 105;
    const ahead = hold ? (mid + 25 * px - centre) / (4 * px) : (centre - mid + 25 * px) / (5 * px);
    await frames(game, Math.min(15, Math.max(1, Math.floor(ahead))));
  }
  expect(photographed).toBe(true);
  if (down) await game.page.mouse.up();
  await passes(game, "52", "breath-pass");
}

/** Clicks "运功" with the mouse whenever the cursor nears the window's left edge, until five stars. */
async function playRemain(game: Game): Promise<void> {
  await openMiniGame(game, "53", "btn_remain");
  const button = await mouseOver(game, "btn_remain");
  let photographed = false;
  for (let i = 0; i < 300; i++) {
    const [cursor, valid, starText] = await nodes(game, ["cursor", "validRange", "text_star"]);
    const n = stars(starText.text);
    if (n >= 5) break;
    if (n === 2 && !photographed) {
      await game.look("remain");
      photographed = true;
    }
    // It drifts 2 px a frame; a push takes nine frames.
    const px = valid.width / 100;
    const edge = valid.x + 12 * px;
    if (cursor.x < edge) await game.page.mouse.click(button.x, button.y);
    const ahead = cursor.x < edge ? 10 : (cursor.x - edge) / (2 * px);
    await frames(game, Math.min(15, Math.max(1, Math.floor(ahead))));
  }
  await passes(game, "53", "remain-pass");
}

async function playSign(game: Game): Promise<void> {
  await openMiniGame(game, "54", "scan");
  await mouseOver(game, "scan");
  await game.page.mouse.down();
  await frames(game, 45);
  await game.look("sign");
  await frames(game, 46);
  await game.page.mouse.up();
  await passes(game, "54", "sign-pass");
}

/** Cast, strike on the bite, then each prompt answered by its button until the fish is in. */
async function playFish(game: Game): Promise<void> {
  await openMiniGame(game, "55", "btn_throw");
  await game.look("fish-cast");
  await game.tap(`${GAME}/btn_throw`);
  await game.until(([g, t]) => (window.__caldreth?.find(`${g}/raiseTip_short`)?.text ?? "").startsWith(t), [
    GAME,
    FISH.raiseTips[1],
  ] as const);
  await game.look("fish-bite");
  await game.tap(`${GAME}/btn_raise`);
  await game.until(
    ([g, tips]) =>
      (tips as string[]).includes((window.__caldreth?.find(`${g}/pullTip`)?.text ?? "").replace(/\./g, "")),
    [GAME, FISH.tips] as const,
  );
  for (let i = 0; i < 200; i++) {
    const [tip, cursor, bar] = await nodes(game, ["pullTip", "cursor", "progressBar"]);
    if (cursor.x <= bar.x + 0.5) break;
    if (i === 6) await game.look("fish-reel");
    await game.tap(`${GAME}/${undotted(tip.text) === FISH.tips[0] ? "btn_cutOff" : "btn_pull"}`);
    await frames(game, 7);
  }
  await passes(game, "55", "fish-pass");
}

async function loseFish(game: Game): Promise<void> {
  await openMiniGame(game, "55", "btn_throw");
  await game.tap(`${GAME}/btn_throw`);
  await game.tap(`${GAME}/btn_raise`);
  await game.until((t) => (window.__caldrethDev?.find("root/tip")?.text ?? "").includes(t), FISH.raiseTips[3]);
  await frames(game, 10);
  await game.look("fish-early", false);
  await frames(game, 60);
  expect(await gameResults(game, "game:55:false")).toEqual(["game:55:false"]);
  await gameClosed(game);
}

describe.each(SHOT_DEVICES)("the gauge games and the fishing at $name", (device: Device) => {
  it(
    "plays 50 to 55 to their passes and loses a fish to an early strike",
    async () => {
      const game = await atHome(rig, device, SEED);
      await playSwing(game);
      await playCope(game);
      await playBreath(game);
      await playRemain(game);
      await playSign(game);
      await playFish(game);
      await loseFish(game);
      expect(game.session.consoleErrors).toEqual([]);
      await game.session.close();
    },
    LONG,
  );
});
