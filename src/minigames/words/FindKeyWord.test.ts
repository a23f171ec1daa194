/*
 * Plays the three drifting-word games through a test kit, tapping boxes by their word and stepping
 * the clock by hand, then checks the stars, the slots and the order in which a pass is reported
 * and the game closed. Other cases follow the drift itself: targets on the walls, bounces between
 * boxes, and what may still run after a pass. The last group builds the components without a game
 * and checks that they hold the pairs, slots and space the rules count on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Tween } from "../../engine/tween/Tween";
import type { GComponent } from "../../engine/ui/GComponent";
import type { GObject } from "../../engine/ui/GObject";
import { UIPackage } from "../../engine/ui/UIPackage";
import { loadBundle, sampleTables } from "../../gamedata/testing/gameData";
import { settle, teardownUi } from "../../gamedata/testing/uiKit";
import { PASS_CLOSE_MS } from "../framework/EasyGame";
import { seedGameRandom } from "../framework/gameRandom";
import { bootGames, expectNoLeaks, type GameKit } from "../framework/testing/gameKit";
import type { BoxData, FindKeyWord } from "./FindKeyWord";

const FS = [26, 34];
/**
 * In key the fourth answer word is not among the drifting ones, which does no harm because three
 * stars already pass. In drugs and poem, all mixes the answer with decoys, and bare leaves all out
 * so that the answer itself is what drifts.
 */
const GAME_LIST = {
  key: { type: "FindKeyWord", data: { answer: ["甲", "乙", "丙", "丁"], all: ["丙", "甲", "乙"], fontSize: FS } },
  drugs: {
    type: "FindCorrectDrugs",
    data: { answer: ["当归", "黄芪", "甘草"], all: ["石斛", "当归", "薄荷", "黄芪", "甘草"], fontSize: FS },
  },
  poem: { type: "FindCorrectPoem", data: { answer: ["一", "二", "三"], all: ["三", "一", "二", "四"], fontSize: FS } },
  bare: { type: "FindCorrectDrugs", data: { answer: ["当归", "黄芪"], fontSize: FS } },
};

let kit: GameKit;
beforeEach(async () => {
  kit = await bootGames(GAME_LIST);
  loadBundle(sampleTables());
  // Starting places, looks and speeds are drawn from the game's random source, so it is seeded
  // before a game starts.
  seedGameRandom(31);
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  teardownUi();
  vi.restoreAllMocks();
});

const start = (id: keyof typeof GAME_LIST) => kit.start<FindKeyWord>(id) as FindKeyWord;
/** Taps the drifting word with that text. */
const tap = (game: FindKeyWord, word: string) => {
  // A word's index in all is also the number in its graph and text names, and its index in
  // wordBoxes.
  const i = game.all.indexOf(word);
  (kit.child(`graph${i}`, game) as GObject).fireClick();
};
const texts = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => kit.child(`${prefix}${i}`)?.text);
const passes = async () => {
  await settle();
  kit.clock.advance(PASS_CLOSE_MS);
};

describe("the drifting words", () => {
  it("FindKeyWord passes on the first three words in order; a later word first or a decoy does nothing", async () => {
    const game = start("key");
    // This is the second answer word while the first is still awaited, so the tap is refused: the
    // box goes on drifting and can be tapped again later.
    tap(game, "乙");
    expect(kit.child("text_star")?.text).toBe("");
    tap(game, "甲");
    expect(kit.child("text_star")?.text).toBe("★ ");
    // The found word stops where it was tapped.
    const text = kit.child("text1") as GObject;
    // The numbers are copied because the text object itself would show its later position, and the
    // comparison would then prove nothing.
    const at = { x: text.x, y: text.y };
    kit.clock.advance(1000);
    expect({ x: text.x, y: text.y }).toEqual(at);
    expect(game.wordBoxes[1]).toBeNull();
    tap(game, "乙");
    expect(game.isEnded).toBe(false);
    tap(game, "丙");
    // The completing star carries no trailing space, unlike the first one above.
    expect(kit.child("text_star")?.text).toBe("★ ★ ★");
    expect(game.isEnded).toBe(true);
    await passes();
    expect(kit.order).toEqual(["result true", "closed"]);
  });

  it.each([
    ["drugs", ["黄芪", "石斛", "甘草", "当归"], ["当归", "黄芪", "甘草"]],
    ["poem", ["二", "一", "四", "二", "三"], ["一", "二", "三"]],
  ])("%s: the slots fill as %j is tapped", async (id, taps, slots) => {
    const game = start(id as keyof typeof GAME_LIST);
    const seen: (string | undefined)[][] = [];
    for (const word of taps) {
      // A found word's entry is null and its box disposed, so only words still drifting are
      // tapped. The poem lists its second line twice because the first, early tap leaves that box
      // in place.
      if (game.wordBoxes[game.all.indexOf(word)]) tap(game, word);
      seen.push(texts("text_a", 3));
    }
    expect(seen.at(-1)).toEqual(slots);
    // Drugs go to the slot matching their place in the answer, not the order of tapping: the
    // second word, tapped first, fills slot 1, and the decoy after it changes nothing.
    if (id === "drugs") expect(seen[1]).toEqual(["", "黄芪", ""]);
    // Tapped too early, the poem's second line stayed.
    else expect(seen[0]).toEqual(["", "", ""]);
    await passes();
    expect(kit.order).toEqual(["result true", "closed"]);
  });

  it("without all only the answer drifts; the rest of the pairs are hidden", () => {
    const game = start("bare");
    expect(game.all).toEqual(["当归", "黄芪"]);
    expect(texts("text", 3)).toEqual(["当归", "黄芪", ""]);
    expect([0, 1, 2].map((i) => kit.child(`graph${i}`)?.visible)).toEqual([true, true, false]);
    // Two answer words: the third slot is not shown.
    expect([0, 1, 2].map((i) => kit.child(`text_a${i}`)?.visible)).toEqual([true, true, false]);
    // The slots from the answer's length up to the type's maximum of three are hidden, here only
    // number 2, both its text and its frame.
    expect(kit.child("slot2")?.visible).toBe(false);
  });

  it("every word heads for a point on a wall inside the room, frame after frame, bouncing as it goes", () => {
    const game = start("drugs");
    const b = game.bounds;
    let bounces = 0;
    const targets = new Map<number, BoxData>();
    for (let frame = 0; frame < 30 * 20; frame++) {
      kit.clock.step();
      for (const box of game.wordBoxes) {
        if (!box) continue;
        // The target is the box's top left corner, so the box's own width and height must be added
        // before comparing with the right and lower walls.
        const t = box.data as BoxData;
        expect(t.x).toBeGreaterThanOrEqual(b.left);
        expect(t.x + box.width).toBeLessThanOrEqual(b.right);
        expect(t.y).toBeGreaterThanOrEqual(b.up);
        expect(t.y + box.height).toBeLessThanOrEqual(b.down);
        const onWall = [b.left, b.right - box.width].includes(t.x) || [b.up, b.down - box.height].includes(t.y);
        expect(onWall).toBe(true);
        // A target given up before it was reached was a bounce.
        const before = targets.get(t.index);
        // Each move stores a fresh data object, so a different object means a new move has begun.
        // A box that arrived still stands at its old target, while one more than 1 away from it
        // was turned aside by a collision.
        if (before && before !== t && Math.hypot(box.x - before.x, box.y - before.y) > 1) bounces++;
        targets.set(t.index, t);
      }
    }
    expect(bounces).toBeGreaterThan(5);
  });

  it("reports once: taps, the clock and late tweens after the pass change nothing", async () => {
    const game = start("drugs");
    for (const w of ["当归", "黄芪", "甘草"]) tap(game, w);
    // Finding a word removes only that box's tweens, so the two decoys are still moving after the
    // pass.
    expect(Tween.count()).toBeGreaterThan(0);
    tap(game, "石斛");
    game.pass();
    await passes();
    kit.clock.advance(10_000);
    expect(kit.order).toEqual(["result true", "closed"]);
  });

  it("a hundred games of each type leave nothing behind", () => {
    const words = { key: ["甲", "乙", "丙"], drugs: ["当归", "黄芪", "甘草"], poem: ["一", "二", "三"] } as const;
    for (const id of ["key", "drugs", "poem"] as const) {
      expectNoLeaks(
        kit,
        (i) => {
          const game = start(id);
          // The pass comes at a different moment in each round: at once when i is 0, and after 21
          // ms when i is 3, just over one collision period.
          kit.clock.advance(i * 7);
          // The words are tapped in answer order, which suits all three types, since drugs accept
          // any order.
          for (const w of words[id]) tap(game, w);
        },
        30,
      );
    }
  });
});

describe("the drifting words' layouts", () => {
  it.each([
    ["FindKeyWord", 3, 0],
    ["FindCorrectDrugs", 8, 3],
    ["FindCorrectPoem", 7, 7],
  ])("%s: the walls leave room for its %d words, each with its text, and %d slots", (name, pairs, slots) => {
    const view = UIPackage.createObject<GComponent>("EasyGame", name) as GComponent;
    const at = (n: string) => view.getChild(n) as GObject;
    // The room is measured between the walls' inner edges, the same way the game sets its bounds
    // when it starts.
    const room = {
      w: at("line_right").x - (at("line_left").x + at("line_left").width),
      h: at("line_down").y - (at("line_up").y + at("line_up").height),
    };
    for (let i = 0; i < pairs; i++) {
      expect(at(`text${i}`)).toBeTruthy();
      expect(at(`graph${i}`).width * 2).toBeLessThan(room.w);
      expect(at(`graph${i}`).height * 4).toBeLessThan(room.h);
    }
    // The pairs must end exactly at the type's limit, because the game hides unused ones only up
    // to that number. A further pair would stay on show without a word.
    expect(view.getChild(`graph${pairs}`)).toBeNull();
    expect(room.w).toBeGreaterThan(pairs);
    expect(room.h).toBeGreaterThan(pairs);
    for (let i = 0; i < slots; i++) expect(at(`text_a${i}`)).toBeTruthy();
    // No game owns this view, so the test disposes of it itself.
    view.dispose();
  });
});
