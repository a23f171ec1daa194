// What every sample map's grid must be, for the tests of the story's maps and the world's.
import { expect } from "vitest";
import type { MapNode, MapObject } from "../MapTypes";

const STEP: Record<string, [number, number]> = { up: [0, -1], down: [0, 1], left: [-1, 0], right: [1, 0] };
const OPPOSITE: Record<string, keyof MapNode> = { up: "down", down: "up", left: "right", right: "left" };

/** The map's nodes stand once each inside its grid, each link leading to the next node on the grid and back. */
export function expectLinkedGrid(map: MapObject): void {
  const nodes = Object.values(map.nodes ?? {});
  const byId = new Map(nodes.map((n) => [String(n.id), n]));
  const { w = 0, h = 0 } = map;
  expect(new Set(nodes.map((n) => `${n.x},${n.y}`)).size).toBe(nodes.length);
  for (const n of nodes) {
    expect(n.x).toBeGreaterThanOrEqual(1);
    expect(n.x).toBeLessThanOrEqual(w);
    expect(n.y).toBeGreaterThanOrEqual(1);
    expect(n.y).toBeLessThanOrEqual(h);
    for (const [dir, [dx, dy]] of Object.entries(STEP)) {
      const to = n[dir as keyof MapNode];
      if (to === undefined) continue;
      const other = byId.get(String(to));
      expect(other, `${n.id} ${dir}`).toMatchObject({ x: Number(n.x) + dx, y: Number(n.y) + dy });
      expect(String(other?.[OPPOSITE[dir]])).toBe(String(n.id));
    }
  }
}
