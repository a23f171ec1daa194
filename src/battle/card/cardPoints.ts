// Where effects land on a card and where they leave it, in the card's own coordinates. Pure.
import type { Point2 } from "../../gamedata/util/Utils";

export interface CardPoints {
  hurt: Point2;
  fire: Point2;
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A point of a display row, {x, y}; anything else is none. */
export function readPoint(v: unknown): Point2 | null {
  if (typeof v !== "object" || v === null) return null;
  const { x, y } = v as { x?: unknown; y?: unknown };
  return typeof x === "number" && typeof y === "number" && Number.isFinite(x) && Number.isFinite(y) ? { x, y } : null;
}

/** An enemy card: its display row's points, or the bottom centre of the card without one. */
export function enemyCardPoints(
  row: { hurtPoint?: unknown; firePoint?: unknown } | undefined,
  card: { width: number; height: number },
): CardPoints {
  const base = { x: card.width / 2, y: card.height };
  return {
    hurt: readPoint(row?.hurtPoint) ?? { ...base },
    fire: readPoint(row?.firePoint) ?? { ...base },
  };
}

/** A party card: both points at the centre of the head's icon. */
export function partyCardPoints(head: Box, icon: Box): CardPoints {
  const centre = { x: head.x + icon.x + icon.width / 2, y: head.y + icon.y + icon.height / 2 };
  return { hurt: centre, fire: { ...centre } };
}
