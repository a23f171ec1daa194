/*
 * Checks the shipped game list against the code and the UI package, one test per entry and rule.
 * The files are read from disk, so a new entry is covered without a change here.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { resetCore } from "../../core/testing/resetCore";
import type { GameListEntry } from "../../gamedata/util/MiniGameLauncher";
import { GAME_TYPES, gameClass, SAMPLE_TYPES } from "./GameTypes";

const read = (path: string) => JSON.parse(readFileSync(new URL(path, import.meta.url), "utf8"));
const GAME_LIST = read("../../../data/plain/gameList.json") as Record<string, GameListEntry>;
const COMPONENTS = new Set(
  (read("../../../resources/ui/EasyGame.json") as { items: { type: string; name: string }[] }).items
    .filter((item) => item.type === "component")
    .map((item) => item.name),
);

describe("the sample mini-game list", () => {
  const entries = Object.entries(GAME_LIST);

  it.each(entries)("entry %s names a listed type and a component of the package", (_id, entry) => {
    expect([...GAME_TYPES, ...SAMPLE_TYPES]).toContain(entry.type);
    // An entry without a `ui` string uses its type name as the component name.
    expect(COMPONENTS).toContain(typeof entry.ui === "string" ? entry.ui : entry.type);
  });

  it.each(entries)("entry %s passes its type's check once the type is built", (_id, entry) => {
    resetCore();
    const cls = gameClass(entry.type);
    // A type without a class, or a class without a check, also ends in null and passes.
    expect(cls?.checkData?.(entry) ?? null).toBeNull();
  });
});
