import { onReset } from "../../engine/state/resets";
import type { GameClass } from "../../gamedata/util/MiniGameLauncher";

/** Every game type a "gameList" entry may name, in the order the games are listed. */
export const GAME_TYPES = [
  "ShowHand",
  "FindKeyWord",
  "FindCorrectDrugs",
  "FindCorrectPoem",
  "BecomePoem",
  "GuessAnswer",
  "SelectReply",
  "GuessNum",
  "SelectTianGan",
  "AvoidHurt",
  "Zhamabu",
  "DefenseSwordGas",
  "Controlforce",
  "Cope",
  "KeepBreath",
  "RemainSkill",
  "SignContract",
  "Fish",
  "Erasehulu",
  "FightEvil",
  "FindDifferentFont",
  "FindLotuse",
  "Openjingmai",
  "RememberCrudeDrugs",
  "AvoidBarBall",
  "AvoidGuard",
  "BeastsFight",
  "InsertKey",
  "PlaceLight",
  "ConnectNode",
  "ThroughAllNode",
  "CoverFloor",
  "MakeAPattern",
  "Riddle",
  "Turntable",
] as const;

export type GameTypeName = (typeof GAME_TYPES)[number];

/** Our own sample game: a type of this project beside the listed ones. */
export const SAMPLE_TYPES = ["SampleTapGame"] as const;

/**
 * A built game class, known by its own `gameType`: a minified build does not keep the classes'
 * code names.
 */
export type BuiltGame = GameClass & { readonly gameType: string };

const KNOWN = new Set<string>([...GAME_TYPES, ...SAMPLE_TYPES]);

/** The registry: a type not built yet has no class, and its entries count as passed. */
const registry = new Map<string, BuiltGame>();

/** Registers a built game class under its type; a name outside the table is a fault of the code. */
export function registGameClass(cls: BuiltGame): void {
  if (!KNOWN.has(cls.gameType)) throw new Error(`mini-game type "${cls.gameType}" is not in the table of types`);
  registry.set(cls.gameType, cls);
}

/** The game class of a type name, or nothing. */
export function gameClass(type: string): BuiltGame | undefined {
  return registry.get(type);
}

/** The names registered so far, in the order of registration. */
export function registeredGameTypes(): string[] {
  return [...registry.keys()];
}

onReset("mini-game types", () => registry.clear());
