import { existsSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Message } from "./codec";

/** What the sample script adds to the acceptance of one scene. */
export interface SceneExtras {
  award?: { itemId: string; num: number }[];
  take?: { itemId: string; num: number }[];
  /** Function keys joined by "|". */
  open?: string;
  event?: string;
  isAward?: boolean;
}

/** The sample script of the demo's story, by full scene id. */
export type StoryScript = Record<string, SceneExtras>;

export const STORY_SCRIPT_FILE = fileURLToPath(new URL("./sample/story.json", import.meta.url));

/** Texts sent inside "postData"; a longer one is no request of the story. */
export const MAX_POST_DATA = 1024;
/** Roll, chapter, scene and map ids. */
const MAX_ID_LENGTH = 32;
/** Chinese characters of a nickname, as the client's naming dialog allows. */
const NICKNAME = /^[\u4e00-\u9fa5]{1,6}$/;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

/** An id as a short text: a number or a text of 1 to 32 characters; anything else is none. */
export function idOf(v: unknown): string | undefined {
  if (typeof v === "number" && Number.isFinite(v)) return String(v);
  if (typeof v !== "string") return undefined;
  const id = v.trim();
  return id && id.length <= MAX_ID_LENGTH ? id : undefined;
}

/** The record inside a request's "postData" text, or nothing for a text that is not one. */
export function postDataOf(request: Message): Record<string, unknown> | undefined {
  const text = request.postData;
  if (typeof text !== "string" || text.length > MAX_POST_DATA) return undefined;
  try {
    const data: unknown = JSON.parse(text);
    return isRecord(data) ? data : undefined;
  } catch {
    return undefined;
  }
}

/** The scene an "onScene" names, or nothing for a request that does not name one. */
export function sceneOf(request: Message): { roll: string; chapter: string; scene: string } | undefined {
  const data = postDataOf(request);
  const roll = idOf(data?.rollId);
  const chapter = idOf(data?.chapterId);
  const scene = idOf(data?.sceneId);
  return roll && chapter && scene ? { roll, chapter, scene } : undefined;
}

/** The nickname a "setName" asks for, when it is one the naming dialog could send. */
export function nicknameOf(request: Message): string | undefined {
  const name = postDataOf(request)?.firstName;
  return typeof name === "string" && NICKNAME.test(name) ? name : undefined;
}

const awardList = (v: unknown): SceneExtras["award"] =>
  Array.isArray(v)
    ? v.flatMap((a) =>
        isRecord(a) && idOf(a.itemId) && Number.isFinite(Number(a.num))
          ? [{ itemId: idOf(a.itemId) as string, num: Number(a.num) }]
          : [],
      )
    : undefined;

/** The script's extras for each scene, with every field of an unknown shape left out. */
export function readStoryScript(data: unknown): StoryScript {
  const script: StoryScript = Object.create(null);
  if (!isRecord(data)) return script;
  for (const [scene, raw] of Object.entries(data)) {
    if (!isRecord(raw)) continue;
    const extras: SceneExtras = {};
    const award = awardList(raw.award);
    const take = awardList(raw.take);
    if (award?.length) extras.award = award;
    if (take?.length) extras.take = take;
    if (typeof raw.open === "string" && raw.open) extras.open = raw.open;
    if (typeof raw.event === "string" && raw.event) extras.event = raw.event;
    if (raw.isAward === true) extras.isAward = true;
    script[scene] = extras;
  }
  return script;
}

/** The demo's script; a missing or broken file leaves every scene plain, with one line saying so. */
export function loadStoryScript(file: string, log: (line: string) => void): StoryScript {
  if (!existsSync(file)) {
    log(`stand-in: no story script at ${file}; every scene is answered plainly`);
    return {};
  }
  try {
    return readStoryScript(JSON.parse(readFileSync(file, "utf8")));
  } catch (err) {
    log(`stand-in: the story script ${file} is not JSON (${(err as Error).message}); every scene is answered plainly`);
    return {};
  }
}
