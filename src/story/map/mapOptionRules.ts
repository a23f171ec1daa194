import type { Id } from "../../gamedata/config/BaseCFG";
import type { MapEvent, MapObject, MapSelection } from "./MapTypes";

const given = (v: unknown): boolean => v !== undefined && v !== null && v !== "";

/** What a person's option does after its `next`, the first that applies. */
export type PersonOptionKind = "game" | "battle" | "move" | "exit" | "recover" | "leave" | "none";

export function personOptionKind(option: MapSelection): PersonOptionKind {
  if (given(option.game)) return "game";
  if (given(option.battle)) return "battle";
  if (option.enter || option.jump) return "move";
  if (option.isExit) return "exit";
  if (option.isRecover) return "recover";
  if (option.isLeave) return "leave";
  return "none";
}

/** A person's option goes on with its `next` at once unless a battle or a game decides first. */
export function continuesAtOnce(option: MapSelection): boolean {
  return Boolean(option.next) && !given(option.battle) && !given(option.game);
}

/** An option that starts a fight: a person's battle, or the act "fight" of a battle event. */
export function fightsOption(option: MapSelection): boolean {
  return given(option.battle) || option.act === "fight";
}

/** Where a move option leads: `enter` names a map only, `jump` a map and a node ("" when none). */
export function moveTarget(option: MapSelection): { mapId: string; nodeId: string } | null {
  if (option.enter) return { mapId: text(option.enter.map), nodeId: "" };
  if (option.jump) return { mapId: text(option.jump.mapId), nodeId: text(option.jump.nodeId) };
  return null;
}

/** The shop a "buy" or "sell" opens: the event's type followed by its key ("shop1"). */
export function shopType(event: Pick<MapEvent, "type" | "key">): string {
  return `${text(event.type)}${text(event.key)}`;
}

/** The branch id a picked-up item is sent and hidden under. */
export function pickUpBranch(event: Pick<MapEvent, "id">): string {
  return `item_${text(event.id)}`;
}

/**
 * The battle entries of a won battle's `branchId` that hide an event on the player's node. The
 * id may come with a trailing "," (a list of one), which hides nothing of its own.
 */
export function wonBattleBranches(branchId: Id | undefined | null): string[] {
  if (!given(branchId)) return [];
  return String(branchId)
    .split(",")
    .map((b) => b.trim())
    .filter((b) => b.includes("battle"));
}

/** How a battle the map started ended, for the rules that follow it. */
export type BattleEndKind = "won" | "lostWithLose" | "lost";

export function battleEndKind(isWin: unknown, hadLose: boolean): BattleEndKind {
  if (isWin === true) return "won";
  return hadLose ? "lostWithLose" : "lost";
}

/** The music a map plays again after a battle: its file's `bgm`, else the story position's. */
export function mapMusic(map: Pick<MapObject, "bgm">, storyBgm: unknown): string {
  if (typeof map.bgm === "string" && map.bgm !== "") return map.bgm;
  return typeof storyBgm === "string" ? storyBgm : "";
}

function text(v: unknown): string {
  return v === undefined || v === null ? "" : String(v);
}
