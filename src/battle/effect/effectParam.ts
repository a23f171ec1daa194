// What each effect player plays: the animation folder, the clip's play count and the time after which
// it completes on its own, all read from a table row. Pure, so every odd row is a table test.

/** A clip played this many times; 0 repeats until its player stops it. */
export type PlayCount = number;

export interface EffectPlan {
  /** Under the content server's "ani/". */
  aniuri: string;
  loop: PlayCount;
  /** ms at speed 1 after which the player completes whatever its clip does; null waits for the clip. */
  duration: number | null;
}

/** Any player completes by then (ms at speed 1), so a clip that neither ends nor fails cannot stall a battle. */
export const EFFECT_WATCHDOG_MS = 10000;
/** A projectile's flight when its row gives none. */
export const DEFAULT_FLIGHT_MS = 1000;

interface SkillAniFields {
  aniuri?: unknown;
  effectParam?: unknown;
  [field: string]: unknown;
}

interface BuffAniFields {
  ani?: unknown;
  [field: string]: unknown;
}

/** Every segment encoded, so that a value of the data cannot reach another folder. */
function encodePath(path: string): string {
  return path.split("/").map(encodeURIComponent).join("/");
}

/** The row's own folder, else the kind's folder followed by the id (one segment, whatever it holds). */
function own(path: unknown, folder: string, id: unknown): string {
  return typeof path === "string" && path !== "" ? encodePath(path) : folder + encodeURIComponent(String(id));
}

export function skillAniPath(skillId: unknown, row: SkillAniFields): string {
  return own(row.aniuri, "skill/skill", skillId);
}

export function buffAniPath(buffId: unknown, row: BuffAniFields): string {
  return own(row.ani, "buff/buff", buffId);
}

/** The two numbers of `effectParam` (play count, duration), NaN where a place is empty or not a number. */
export function parseEffectParam(text: unknown): [number, number] {
  if (typeof text !== "string" && typeof text !== "number") return [Number.NaN, Number.NaN];
  const [count, duration] = String(text)
    .split(",")
    .map((t) => (t.trim() === "" ? Number.NaN : Number(t)));
  return [count ?? Number.NaN, duration ?? Number.NaN];
}

const positive = (n: number) => Number.isFinite(n) && n > 0;

/**
 * At the target. A play count of 0, or one that is no number, repeats only under a duration: without
 * one it plays once, or the clip would never end.
 */
export function atTargetPlan(skillId: unknown, row: SkillAniFields): EffectPlan {
  const [count, duration] = parseEffectParam(row.effectParam);
  const timed = positive(duration);
  return {
    aniuri: skillAniPath(skillId, row),
    loop: positive(count) ? Math.floor(count) : timed ? 0 : 1,
    duration: timed ? duration : null,
  };
}

/** A status laid on a unit: its animation once. */
export function buffPlan(buffId: unknown, row: BuffAniFields): EffectPlan {
  return { aniuri: buffAniPath(buffId, row), loop: 1, duration: null };
}

/** A projectile: a repeating clip carried for the first number of `effectParam` in ms. */
export function projectilePlan(skillId: unknown, row: SkillAniFields): EffectPlan {
  const [flight] = parseEffectParam(row.effectParam);
  return { aniuri: skillAniPath(skillId, row), loop: 0, duration: positive(flight) ? flight : DEFAULT_FLIGHT_MS };
}

/** Over the whole side: read as at the target. */
export const areaPlan = atTargetPlan;
