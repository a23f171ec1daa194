// The demo's maps as data/map holds them: the links join grid neighbours both ways, each node lists
// what it carries, and everything a map names (a battle, a guide, a sound, another map) exists.
import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import type { MapFile, MapSelection, NpcStep } from "./MapTypes";
import { readMapFile } from "./readMapFile";
import { expectLinkedGrid } from "./testing/linkedGrid";

/**
 * Three levels up from src/story/map is the project root, from which the data and resources paths
 * below are resolved.
 */
const ROOT = resolve(fileURLToPath(new URL(".", import.meta.url)), "../../..");
const read = (rel: string) => JSON.parse(readFileSync(resolve(ROOT, rel), "utf8"));
/**
 * Loading goes through readMapFile, so a malformed map throws as soon as the file is read, naming
 * the map id as its source.
 */
const map = (id: string): MapFile => readMapFile(read(`data/map/${id}.json`), id);
/**
 * Ids are compared as strings, because the data may write the same id as a number in one table and
 * as text in another.
 */
const ids = (rows: { id: unknown }[]) => new Set(rows.map((r) => String(r.id)));

describe.each(["map1", "map2"])("sample map %s", (id) => {
  const file = map(id);
  const nodes = Object.values(file.map.nodes ?? {});
  const byId = new Map(nodes.map((n) => [String(n.id), n]));

  it("places its nodes once each inside the grid, linked both ways to the node next on the grid", () => {
    expectLinkedGrid(file.map);
    // Both ends of the map must be ids of real nodes; a missing start or end becomes "undefined"
    // and fails here too.
    for (const key of [file.map.start, file.map.end]) expect(byId.has(String(key))).toBe(true);
  });

  it("lists in each node's branchs exactly the events it carries", () => {
    for (const n of nodes) {
      // The order counts as well as the content. An event of type item with id 5 must appear as
      // "item;5", and a node without events needs an empty list, not a missing one.
      expect(n.branchs).toEqual((n.events ?? []).map((e) => `${e.type};${e.id}`));
    }
  });

  it("names only battles, guides, sounds and maps that exist", () => {
    const battles = ids(read("data/clientcfg/BattleCfg.json"));
    const guides = new Set(read("data/clientcfg/GuideCfg.json").map((g: { group: string }) => g.group));
    // A step without a sound passes; a named one must have its mp3 file on disk.
    const sound = (se: string | undefined) =>
      se === undefined || existsSync(resolve(ROOT, `resources/sounds/${se}.mp3`));
    for (const n of nodes) {
      expect(sound(n.jump?.se)).toBe(true);
      for (const e of n.events ?? []) {
        if (e.type === "battle") expect(battles.has(String(e.id))).toBe(true);
        // Sounds and targets can sit on three levels: an event's texts, its own acts, and the acts
        // inside each text. The loop below adds the third level to these two.
        const steps: (NpcStep | MapSelection)[] = [...(e.texts ?? []), ...(e.acts ?? [])];
        for (const s of [...steps, ...(e.texts ?? []).flatMap((t) => t.acts ?? [])]) {
          expect(sound(s.se)).toBe(true);
          // The "in" tests narrow the union of the two step types, since not every field belongs
          // to both.
          if ("battle" in s && s.battle !== undefined) expect(battles.has(String(s.battle))).toBe(true);
          if ("guide" in s && s.guide !== undefined) expect(guides.has(String(s.guide))).toBe(true);
          if ("enter" in s && s.enter) expect(existsSync(resolve(ROOT, `data/map/${s.enter.map}.json`))).toBe(true);
          const jump = s.jump;
          // The target map is loaded in full, so a jump fails on a missing map file as well as on
          // a node absent from an existing map.
          if (jump) expect(map(String(jump.mapId)).map.nodes?.[String(jump.nodeId)]).toBeDefined();
        }
      }
    }
  });
});

describe("sample map map1", () => {
  const m = map("map1").map;
  const nodes = Object.values(m.nodes ?? {});
  const events = nodes.flatMap((n) => (n.events ?? []).map((e) => ({ node: String(n.id), e })));
  const steps = events.flatMap(({ e }) => e.texts ?? []);
  const options = steps.flatMap((s) => s.acts ?? []);

  it("hides at entry an event that a step shows again", () => {
    // A step's show writes its target with an underscore, as in "item_5", while a node's branchs
    // use a semicolon, as in "item;5". The same event is therefore built in both forms in this
    // test.
    const hidden = (m.hideItems ?? []).map((h) => `${h.type}_${h.id}`);
    expect(hidden.length).toBeGreaterThan(0);
    for (const h of m.hideItems ?? []) {
      expect(m.nodes?.[String(h.nodeId)]?.branchs).toContain(`${h.type};${h.id}`);
    }
    expect(steps.some((s) => hidden.includes(String(s.show)))).toBe(true);
  });

  it("carries the same item on two nodes, a battle, a shop, every node colour and the jump the battle road needs", () => {
    const herbNodes = events.filter(({ e }) => e.type === "item" && String(e.id) === "5").map(({ node }) => node);
    expect(herbNodes).toHaveLength(2);
    expect(events.filter(({ e }) => e.type === "battle").map(({ node }) => node)).toEqual(["8"]);
    expect(events.find(({ e }) => e.type === "shop")?.e).toMatchObject({ key: "1" });
    // The filter drops nodes without a colour. What remains must be exactly 2 to 7, so a new value
    // fails this just as a lost one does.
    expect(new Set(nodes.map((n) => n.enter).filter(Boolean))).toEqual(new Set([2, 3, 4, 5, 6, 7]));
    expect(nodes.some((n) => n.jump?.se)).toBe(true);
  });

  it("has the options each kind of dialogue option needs", () => {
    expect(new Set(options.filter((o) => o.isRecover).map((o) => o.recoverType))).toEqual(new Set([1, 2]));
    expect(options.some((o) => o.battle !== undefined && o.lose !== undefined)).toBe(true);
    expect(options.some((o) => String(o.game) === "1")).toBe(true);
    expect(options.some((o) => o.enter?.map === "map2")).toBe(true);
    expect(options.some((o) => o.next !== undefined && o.isExit)).toBe(true);
    // The state is the text "null", not a null value.
    expect(steps.some((s) => s.next?.state === "null")).toBe(true);
    for (const field of ["stoptalk", "isLeave", "take", "awards", "hide", "reset", "guide", "se"] as const) {
      expect(
        steps.some((s) => s[field] !== undefined),
        field,
      ).toBe(true);
    }
  });
});
