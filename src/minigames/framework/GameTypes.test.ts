/*
 * Checks the table of type names against the registry of game classes: what start-up registers,
 * which names are refused and what a lookup finds. Registrations are shared module state, so the
 * core is reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { resetCore } from "../../core/testing/resetCore";
import { minigameTypes } from "../services";
import { EasyGame } from "./EasyGame";
import { GAME_TYPES, gameClass, registeredGameTypes, registGameClass, SAMPLE_TYPES } from "./GameTypes";

afterEach(() => resetCore());

describe("the registry of game types", () => {
  it("lists the 35 types once each, the card game first and the rings last", () => {
    expect(new Set(GAME_TYPES).size).toBe(35);
    expect([GAME_TYPES[0], GAME_TYPES[7], GAME_TYPES[34]]).toEqual(["ShowHand", "GuessNum", "Turntable"]);
  });

  it("the start-up registers every built type under a name of the table", () => {
    resetCore();
    const known = new Set<string>([...GAME_TYPES, ...SAMPLE_TYPES]);
    expect(registeredGameTypes().filter((name) => !known.has(name))).toEqual([]);
    // The order counts too: a Map keeps its keys in the order of insertion, so the registry must
    // follow `minigameTypes`.
    expect(registeredGameTypes()).toEqual(minigameTypes.map((cls) => cls.gameType));
    for (const cls of minigameTypes) expect(gameClass(cls.gameType)).toBe(cls);
  });

  // `toString` would be found on a plain object's prototype, and `showhand` differs from a listed
  // name only in case.
  it.each(["EasyGame", "toString", "", "showhand"])("refuses to register under %j, and finds nothing there", (name) => {
    class Stray extends EasyGame {
      static override readonly gameType: string = name;
    }
    // The throw comes before the class is stored, so the lookup that follows still finds nothing.
    expect(() => registGameClass(Stray)).toThrow(/not in the table/);
    expect(gameClass(name)).toBeUndefined();
  });

  it("a listed type not built yet has no class", () => {
    resetCore();
    const built = new Set(minigameTypes.map((cls) => cls.gameType));
    for (const name of GAME_TYPES.filter((t) => !built.has(t))) expect(gameClass(name)).toBeUndefined();
  });
});
