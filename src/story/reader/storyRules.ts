// The story's rules as pure functions: where a scene leads, how long a line is read, what an accepted
// scene does, where an option leads, and the addresses of the story's files.

import { COLOR } from "../../gamedata/const/COLOR";
import { Utils } from "../../gamedata/util/Utils";

/** A condition list as the story files write it; the game data's evaluator reads it. */
export type StoryCondition = readonly Record<string, unknown>[];

/** One option of a scene. */
export interface StoryBranch {
  text?: string;
  type?: string;
  to?: string;
  condition?: StoryCondition;
  battleid?: string | number;
  win?: string | number;
  lose?: string | number;
  adtype?: unknown;
}

/** One scene of a chapter. */
export interface StoryScene {
  rollId: string;
  chapterId: string;
  sceneId: string;
  name?: string | null;
  content?: string;
  bgm?: string;
  se?: string;
  next?: string;
  condition?: StoryCondition;
  branch?: StoryBranch[];
  shareId?: string | number;
  gameId?: string | number;
  guide?: string | number;
}

/** A chapter of a roll file, its scenes by full id. */
export interface StoryChapter {
  rollId: string;
  chapterId: string;
  start: string;
  next?: string;
  list: Record<string, StoryScene>;
}

/** A roll file: its first chapter's key and its chapters by roll id, "_" and chapter id. */
export interface StoryRoll {
  start: string;
  list: Record<string, StoryChapter>;
}

/** A scene's line as the log shows it: the speaker, coloured for the player or another, before the content. */
export function sceneLine(scene: Pick<StoryScene, "name" | "content">): string {
  const content = String(scene.content ?? "");
  const speaker = scene.name;
  if (speaker === undefined || speaker === null) return content;
  return Utils.useUBB(String(speaker), speaker === "你" ? COLOR.DIALOG_SELF : COLOR.DIALOG_OTHER) + "：" + content;
}

/** The fields of an "onScene" acceptance the reader acts on. */
export interface SceneReply {
  award?: unknown;
  take?: unknown;
  open?: unknown;
  event?: unknown;
  isAward?: unknown;
}

/** Where a step leads: the chapter's end, the story's end, or a scene by full id. */
export type NextStep = { kind: "chapter" } | { kind: "end" } | { kind: "scene"; id: string };

/** A chapter's prefix and a local id make a full scene id. */
export const fullSceneId = (rollId: string, chapterId: string, local: string | number): string =>
  `${rollId}${chapterId}${local}`;

/** The local id of a full one: the roll and chapter prefix taken off (a full id without it stays whole). */
export function localSceneId(full: string, rollId: string, chapterId: string): string {
  const prefix = `${rollId}${chapterId}`;
  return full.startsWith(prefix) && full.length > prefix.length ? full.slice(prefix.length) : full;
}

/** The first half of "a;b" when the condition holds, else the second (the whole text when it has no ";"). */
export function conditionHalf(text: string, holds: boolean): string {
  const parts = text.split(";");
  return holds || parts.length < 2 ? parts[0] : parts[1];
}

/**
 * Where the scene's `next` leads: "next" ends the chapter, "end" the story; with a condition one half
 * of "a;b", otherwise the local id itself, each prefixed with the scene's roll and chapter.
 */
export function resolveNext(scene: StoryScene, holds: (c: StoryCondition) => boolean): NextStep {
  const next = String(scene.next ?? "");
  if (next === "next") return { kind: "chapter" };
  if (next === "end") return { kind: "end" };
  const local = scene.condition ? conditionHalf(next, holds(scene.condition)) : next;
  return { kind: "scene", id: fullSceneId(scene.rollId, scene.chapterId, local) };
}

const MARKUP = /\[\/?[a-zA-Z]+(=[^\]]*)?\]/g;

/** A line's text without its bracket markup, as the player reads it. */
export const stripMarkup = (text: string): string => text.replace(MARKUP, "");

/** How long auto-read dwells on a line: so many ms per character read, markup not counted. */
export function autoReadDelay(line: string, readSpeed = 150): number {
  return Array.from(stripMarkup(line)).length * readSpeed;
}

/** What an accepted scene does after its line and rewards: the first that applies. */
export type SceneActivity = "options" | "event" | "share" | "game" | "guide" | "reward" | "text";

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== "";

export function sceneActivity(scene: StoryScene, reply: SceneReply): SceneActivity {
  if (Array.isArray(scene.branch) && scene.branch.length > 0) return "options";
  if (present(reply.event)) return "event";
  if (present(scene.shareId)) return "share";
  if (present(scene.gameId)) return "game";
  if (present(scene.guide)) return "guide";
  if (present(reply.award) && reply.isAward !== undefined && reply.isAward !== null && reply.isAward !== false)
    return "reward";
  return "text";
}

/** The scene an option of type "branch" asks for: `to`, or one half of it chosen by its condition. */
export function optionTarget(branch: StoryBranch, holds: (c: StoryCondition) => boolean): string {
  const to = String(branch.to ?? "");
  return branch.condition ? conditionHalf(to, holds(branch.condition)) : to;
}

/** The map id of a map option's `to`: the whole text, or the last of its ";" parts naming a map. */
export function mapIdOfTo(to: string, marker = "map"): string {
  if (!to.includes(";")) return to;
  const parts = to.split(";").filter((p) => p.includes(marker));
  return parts.at(-1) ?? "";
}

/**
 * The local scene that follows a story map: the part without the marker of the last option `to` that
 * joins a map and a scene, or else the scene the reader stands on.
 */
export function returnScene(branches: readonly StoryBranch[] | undefined, current: string, marker = "map"): string {
  let found = current;
  for (const b of branches ?? []) {
    const to = String(b.to ?? "");
    if (!to.includes(marker) || !to.includes(";")) continue;
    for (const part of to.split(";")) if (!part.includes(marker)) found = part;
  }
  return found;
}

/**
 * The hero level an option asks for before it ends the chapter, or null when it asks none or the hero
 * has it. Only a "branch" option to "next" whose first condition entry is of type "roleLevel" gates.
 */
export function levelGate(branch: StoryBranch, heroLevel: number): number | null {
  if (branch.type !== "branch" || branch.to !== "next") return null;
  const first = branch.condition?.[0];
  if (first?.type !== "roleLevel") return null;
  const need = first.value === undefined || first.value === null ? 1 : Number(first.value);
  return heroLevel < need ? need : null;
}

/** A roll file's address: each roll number one path segment. */
export const rollFileUrl = (legendUrl: string, roll: string | number): string =>
  `${legendUrl}roll${encodeURIComponent(String(roll))}.json`;

/** A map file's address: the map id one path segment. */
export const mapFileUrl = (mapUrl: string, mapId: string | number): string =>
  `${mapUrl}${encodeURIComponent(String(mapId))}.json`;

/** The key of a roll among the loaded rolls. */
export const rollKey = (roll: string | number): string => `roll${roll}`;
