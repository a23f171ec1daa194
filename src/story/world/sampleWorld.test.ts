// The demo's world as data/ holds it: every world map of the list has its file, the links join grid
// neighbours both ways, and what the world names (an exit, a recovery point, a bounty's target, a
// task flag, a guide's node, a sound) exists.
import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import type { MapListEntry } from "../map/MapCFG";
import type { MapFile } from "../map/MapTypes";
import { readMapFile } from "../map/readMapFile";
import { expectLinkedGrid } from "../map/testing/linkedGrid";
import type { CircleCfg, FlagCfg } from "./WorldCFG";

/**
 * Three levels up from this directory is the project root, so the data is found whatever directory
 * the tests are started from.
 */
const ROOT = resolve(fileURLToPath(new URL(".", import.meta.url)), "../../..");
const read = (rel: string) => JSON.parse(readFileSync(resolve(ROOT, rel), "utf8"));
const LIST: MapListEntry[] = read("data/tables/wlist.json");
/**
 * A map that cannot be read or parsed throws here, while the module loads, before any test runs.
 * Ids are turned into strings because the tables may hold them as numbers.
 */
const FILES = new Map(LIST.map((m) => [String(m.id), readMapFile(read(`data/world/${m.id}.json`), String(m.id))]));
const CIRCLES: Record<string, CircleCfg[]> = read("data/tables/circleList.json");
const FLAGS: Record<string, FlagCfg> = read("data/tables/flag.json");

/**
 * An unknown map yields no nodes, so `hasNode` answers false for it instead of throwing.
 */
const nodesOf = (file: MapFile | undefined) => Object.values(file?.map.nodes ?? {});
const hasNode = (mapId: unknown, nodeId: unknown) =>
  nodesOf(FILES.get(String(mapId))).some((n) => String(n.id) === String(nodeId));

describe.each(LIST.map((m) => String(m.id)))("sample world map %s", (id) => {
  // The id comes from the same list that filled `FILES`, so both lookups find something and the
  // casts hold.
  const file = FILES.get(id) as MapFile;
  const entry = LIST.find((m) => String(m.id) === id) as MapListEntry;
  const nodes = nodesOf(file);
  const byId = new Map(nodes.map((n) => [String(n.id), n]));

  it("is the map its list entry names, with nodes once each inside the grid, linked both ways", () => {
    expect([file.id, file.map.id]).toEqual([id, id]);
    expectLinkedGrid(file.map);
    for (const n of nodes) {
      // `branchs` has to repeat the events in the same order as "type;id": a battle event with id
      // 7 gives "battle;7".
      expect(n.branchs).toEqual((n.events ?? []).map((e) => `${e.type};${e.id}`));
    }
    expect(byId.has(String(file.map.start))).toBe(true);
    if (file.map.end !== undefined) expect(byId.has(String(file.map.end))).toBe(true);
    expect(file.map.hideItems).toBeUndefined();
  });

  it("leads to maps, nodes, battles and flags that exist, and plays music the game has", () => {
    // The recovery point is written "mapId;nodeId" and may lie on another map, so it is looked up
    // across all maps rather than in `byId`.
    const [recoverMap, recoverNode] = String(entry.recover).split(";");
    expect(hasNode(recoverMap, recoverNode), entry.recover).toBe(true);
    if (entry.exit) expect(hasNode(entry.exit.mapId, entry.exit.node)).toBe(true);
    // Both the list entry and the map must name a track; an absent one would look for
    // "undefined.mp3".
    for (const bgm of [entry.bgm, file.map.bgm])
      expect(existsSync(resolve(ROOT, `resources/sounds/${bgm}.mp3`))).toBe(true);
    // The record is taken from the raw JSON, and its location must be a node of this same map.
    const record = read(`data/world/${id}.json`).record;
    if (record) expect(byId.has(String(record.location))).toBe(true);
    const battles = new Set(read("data/clientcfg/BattleCfg.json").map((b: { id: unknown }) => String(b.id)));
    for (const e of nodes.flatMap((n) => n.events ?? [])) {
      if (e.type === "battle") expect(battles.has(String(e.id)), String(e.id)).toBe(true);
      // Texts, their acts and an act's `enter` are each optional; only an act that enters a map
      // has its target checked.
      for (const option of (e.texts ?? []).flatMap((t) => t.acts ?? [])) {
        if (option.enter) expect(FILES.has(String(option.enter.map)), String(option.enter.map)).toBe(true);
      }
      // A flag the table lacks would end the search in `checkWithTask`, hiding the flags listed
      // after it.
      for (const flag of e.flag ?? []) expect(FLAGS[String(flag)], String(flag)).toBeDefined();
    }
  });
});

describe("the sample world's tables", () => {
  it("has a sweep cost and preview on every instance, and none elsewhere", () => {
    for (const m of LIST) {
      const instance = Number(m.type) === 3;
      // Comparing the pair with [instance, instance] demands both fields on an instance and
      // neither on any other type.
      expect([m.sweepNeed !== undefined, typeof m.IconShow === "string"], String(m.id)).toEqual([instance, instance]);
    }
  });

  it("sends each town's bounties to a map of the list, where enough of the wolf pelt lies", () => {
    for (const [town, rows] of Object.entries(CIRCLES)) {
      // Type 1 is a town. The ids are compared strictly, so a bounty key with no list entry gives
      // NaN and fails.
      expect(Number(LIST.find((m) => m.id === town)?.type)).toBe(1);
      for (const row of rows) expect(FILES.has(String(row.worldId))).toBe(true);
    }
    // Counts the events in "world1" whose `key` is the string "2006", the field a bounty's
    // `taskKey` is matched against.
    const pelts = nodesOf(FILES.get("world1")).flatMap((n) => (n.events ?? []).filter((e) => e.key === "2006"));
    expect(pelts.length).toBeGreaterThanOrEqual(3);
  });

  it("points the world's guides at nodes of the maps they start on", () => {
    const guides: { group: string; module: string; button: string }[] = read("data/clientcfg/GuideCfg.json");
    // Maps each guide group to the world map its nodes are looked up on.
    const startedOn: Record<string, string> = {
      "23": "world1",
      "44": "world0",
      "46": "world0",
      "47": "world0",
      "48": "world0",
      "49": "world0",
    };
    for (const [group, mapId] of Object.entries(startedOn)) {
      const rows = guides.filter((g) => g.group === group);
      // Without this a group with no rows would pass, since the loop below would check nothing.
      expect(rows.length, group).toBeGreaterThan(0);
      for (const g of rows) {
        // Takes the node id after the prefix, so "ui_map_container:map:4" gives "4". A button of
        // another form gives undefined, which matches no node and fails the next check.
        const node = /^ui_map_container:map:(.+)$/.exec(g.button)?.[1];
        expect([g.module, hasNode(mapId, node)], group).toEqual(["map", true]);
      }
    }
    // These groups only have to exist; their buttons are not checked against map nodes.
    for (const group of ["5", "24", "43"])
      expect(
        guides.some((g) => g.group === group),
        group,
      ).toBe(true);
  });

  /** The nodes a player standing on a node sees: that node and its neighbours. */
  const inSightFrom = (mapId: string, nodeId: string): string[] => {
    // An unknown node sees nothing, so any step from it fails. The loose null test drops both null
    // and undefined neighbours.
    const n = nodesOf(FILES.get(mapId)).find((m) => String(m.id) === nodeId);
    return n ? [nodeId, ...[n.up, n.down, n.left, n.right].filter((v) => v != null).map(String)] : [];
  };

  // Columns are the guide group, its map and the nodes the player may be standing on when it
  // begins.
  it.each([
    ["23", "world1", ["1"]],
    ["44", "world0", ["3"]],
    ["46", "world0", ["1"]],
    ["47", "world0", ["2"]],
    ["48", "world0", ["5"]],
    // The task list may be closed anywhere in the town once the smith's tutorial has run.
    ["49", "world0", ["1", "2", "3", "4", "5"]],
  ])(
    "has guide %s on %s point at a node in sight from %j at each step, the player standing where the last one led",
    (group, mapId, from) => {
      const guides: { group: string; button: string }[] = read("data/clientcfg/GuideCfg.json");
      // A button without the prefix stays whole and so cannot match a node in sight.
      const steps = guides.filter((g) => g.group === group).map((g) => g.button.replace("ui_map_container:map:", ""));
      for (const start of from) {
        // Every start walks the whole guide afresh. From node 1 with targets 2 and 3, node 2 must
        // adjoin 1, and then 3 must adjoin 2, because the position moves to each target once it is
        // checked.
        let at = start;
        for (const target of steps) {
          expect(inSightFrom(mapId, at), `${group} from ${start}: step to ${target} at ${at}`).toContain(target);
          at = target;
        }
      }
    },
  );
});
