// The world mode of the map screens as pure rules: where leaving a world map leads, and which
// options of a task step stay out.
import type { RecordId } from "../../core/event/GameEvent";
import type { Id } from "../../gamedata/config/BaseCFG";

/** The map-list type of a town. */
const TOWN = 1;

export interface WorldExitFacts {
  quick: boolean;
  /** The map-list type of the map left. */
  type: unknown;
  /** Where the map's list entry says leaving it leads. */
  exit?: { mapId: Id; node: Id } | null;
  /** The town recorded on the way out of it. */
  town?: string | null;
  /** The character service's world map to resume. */
  resume: string;
}

export type WorldExit = { kind: "list" } | { kind: "enter"; to: readonly [mapId: RecordId, startId?: RecordId] };

/** Leaving a world map: the list, the entry's exit, or the recorded town. */
export function worldExit(f: WorldExitFacts): WorldExit {
  if (f.quick || Number(f.type) === TOWN) return { kind: "list" };
  const viaExit = f.exit ? ([String(f.exit.mapId), String(f.exit.node)] as const) : null;
  if (f.town) return { kind: "enter", to: viaExit ?? [f.town] };
  if (f.resume !== "") return viaExit ? { kind: "enter", to: viaExit } : { kind: "list" };
  return { kind: "list" };
}

/** Where a lost world battle sends the player: the entry's recovery point "map;node", unless he is in an instance, was revived or escaped. */
export function recoveryPoint(
  recover: unknown,
  inCopy: boolean,
  end: { isRevive?: unknown; isEscape?: unknown },
): { mapId: string; nodeId: string } | null {
  if (inCopy || end.isRevive || end.isEscape || typeof recover !== "string" || recover === "") return null;
  const [mapId = "", nodeId = ""] = recover.split(";");
  return mapId === "" ? null : { mapId, nodeId };
}

/** The tutorials that pick-ups in the first town start: node "2" one, else node "5" another. */
const PICK_UP_GUIDES: readonly { node: string; group: string }[] = [
  { node: "2", group: "47" },
  { node: "5", group: "48" },
];
const FIRST_TOWN = "world0";

/** The tutorial a pick-up starts, or null; `finished` tells a group that is over. */
export function pickUpGuide(mapId: string, nodeId: string, finished: (group: string) => boolean): string | null {
  if (mapId !== FIRST_TOWN) return null;
  const row = PICK_UP_GUIDES.find((g) => g.node === nodeId);
  return row && !finished(row.group) ? row.group : null;
}
