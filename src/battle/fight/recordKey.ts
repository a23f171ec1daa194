import type { RecordId } from "../../core/event/GameEvent";

/** Where a battle is entered from: a map node, a story scene, or neither. */
export interface BattlePlace {
  mapId?: RecordId | null;
  nodeId?: RecordId | null;
  sceneId?: RecordId | null;
  /** 1 inside a side story, else 0. */
  dlc?: number;
}

/**
 * The key the record of won battles keeps a battle under: map, node, flag and battle from a map node,
 * scene, flag and battle from a story scene, "" (not recorded) from anywhere else.
 */
export function battleRecordKey(battleId: RecordId, place: BattlePlace): string {
  const dlc = place.dlc ?? 0;
  if (given(place.mapId) && given(place.nodeId)) return [place.mapId, place.nodeId, dlc, battleId].join("_");
  if (given(place.sceneId)) return [place.sceneId, dlc, battleId].join("_");
  return "";
}

function given(v: RecordId | null | undefined): v is RecordId {
  return v !== undefined && v !== null && v !== "";
}
