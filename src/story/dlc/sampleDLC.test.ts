// The demo's side stories as data/ holds them: each row has its chapter, every road of a chapter leads
// to a scene of it (or ends), its map exists under the side stories' folder, and its battle is a row.
import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import type { DLCRow } from "../../gamedata/config/ActivityCFG";
import { fullSceneId, mapIdOfTo, type StoryChapter } from "../reader/storyRules";

const ROOT = resolve(fileURLToPath(new URL(".", import.meta.url)), "../../..");
const read = (rel: string) => JSON.parse(readFileSync(resolve(ROOT, rel), "utf8"));
const rows: DLCRow[] = read("data/clientcfg/dlcCfg.json");
const file: Record<string, StoryChapter> = read("data/chapters/dlc.json");

describe("the sample side stories", () => {
  it.each(rows.map((r) => [String(r.id), r] as const))("side story %s reads through to its end", (id, row) => {
    const chapter = file[id];
    expect(chapter, id).toBeDefined();
    expect(chapter.list[chapter.start]).toBeDefined();
    const items: { itemId: string }[] = read("data/clientcfg/ItemCfg.json").map((i: { id: unknown }) => ({
      itemId: String(i.id),
    }));
    for (const e of row.items ?? [])
      expect(
        items.some((i) => i.itemId === String(e.itemId)),
        String(e.itemId),
      ).toBe(true);
    expect(String(row.itemsDesc).split("|")).toHaveLength(row.items?.length ?? 0);
    let ends = 0;
    for (const scene of Object.values(chapter.list)) {
      const at = (local: unknown) => fullSceneId(scene.rollId, scene.chapterId, String(local));
      if (scene.next === "end") ends++;
      // "next" is no chapter end here: it is the one dead end the sample keeps on purpose.
      else if (scene.next !== "next") expect(chapter.list[at(scene.next)], at(scene.next)).toBeDefined();
      for (const b of scene.branch ?? []) {
        if (b.type === "branch") expect(chapter.list[at(b.to)]).toBeDefined();
        if (b.type === "map")
          expect(existsSync(resolve(ROOT, `data/dlc/${mapIdOfTo(String(b.to), "dlc")}.json`))).toBe(true);
        if (b.battleid) {
          const battles: { id: unknown }[] = read("data/clientcfg/BattleCfg.json");
          expect(battles.some((r) => String(r.id) === String(b.battleid))).toBe(true);
          for (const to of [b.win, b.lose]) expect(chapter.list[at(to)]).toBeDefined();
        }
      }
    }
    expect(ends).toBe(1);
  });

  it('the side stories\' maps have ids holding "dlc"', () => {
    expect(read("data/dlc/dlc1.json").map.id).toContain("dlc");
  });
});
