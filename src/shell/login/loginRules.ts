import type { ServerMessage } from "../../core/net/Net";
import { FallinType } from "../../gamedata/util/MinorNotice";

/** The fields of an account-login reply ("tpLogin") the login reads. */
export interface LoginReply extends ServerMessage {
  /** The client must be reloaded before it can log in. */
  reload?: unknown;
  /** "fallin": a minors' play-time notice is attached. */
  useto?: unknown;
  /** The notice kind, 1 to 3. */
  type?: unknown;
  /** Play time left, ms. */
  leftTime?: unknown;
  playerInfo?: { userId?: unknown; symbol?: unknown; serviceId?: unknown } | null;
  /** This login created the account. */
  isRegist?: unknown;
  /** The server's clock, ms. */
  serverTime?: unknown;
}

/** A minors' play-time notice as the notice helper takes it. */
export interface MinorsNotice {
  type: number;
  msg: unknown;
  leftTime: number;
}

/** What a login reply leads to. */
export type LoginOutcome =
  /** The server refused: its message, with a restart on the button when it asks for a reload. */
  | { kind: "refused"; restart: boolean }
  /** A minor may not play now: the notice ends in a restart, and the login goes no further. */
  | { kind: "blocked"; notice: MinorsNotice }
  /** Accepted, but without a player id: nothing can be logged in with it. */
  | { kind: "unreadable" }
  | { kind: "accepted"; userId: string | number; symbol: string | undefined; notice: MinorsNotice | undefined };

export function isTrue(v: unknown): boolean {
  return v === true || v === "true";
}

function hasValue(v: unknown): boolean {
  return v !== undefined && v !== null && v !== "";
}

/** A number or its text, else NaN: a flag, a list or an empty text would read as 0 or 1. */
function numberOf(v: unknown): number {
  return typeof v === "number" || (typeof v === "string" && v.trim() !== "") ? Number(v) : Number.NaN;
}

/** The notice kinds after which the game cannot go on today (or tonight). */
export function noticeBlocksLogin(type: number): boolean {
  return type === FallinType.NIGHT || type === FallinType.TIME_USED;
}

/** The minors' notice a reply carries, if any. */
export function minorsNoticeOf(reply: LoginReply): MinorsNotice | undefined {
  if (reply.useto !== "fallin") return undefined;
  return { type: Number(reply.type), msg: reply.msg, leftTime: Number(reply.leftTime) || 0 };
}

/**
 * Reads an account-login reply. A refusal stops the login whether or not it asks for a reload: a
 * refused reply brings no player to log in with, and the reload restarts the game anyway.
 */
export function readLoginReply(reply: LoginReply): LoginOutcome {
  if (!isTrue(reply.res)) return { kind: "refused", restart: isTrue(reply.reload) };
  const notice = minorsNoticeOf(reply);
  if (notice && noticeBlocksLogin(notice.type)) return { kind: "blocked", notice };
  const info = reply.playerInfo;
  const userId = info && typeof info === "object" ? info.userId : undefined;
  if (!hasValue(userId) || (typeof userId !== "string" && typeof userId !== "number")) return { kind: "unreadable" };
  const symbol = typeof info?.symbol === "string" ? info.symbol : undefined;
  return { kind: "accepted", userId, symbol, notice };
}

/** The server clock base of an accepted login; a reply without a readable time counts as the client's clock. */
export function clockBase(reply: LoginReply, now: number): { loginTime: number; clientLoginTime: number } {
  const serverTime = numberOf(reply.serverTime);
  return { loginTime: Number.isFinite(serverTime) ? serverTime : now, clientLoginTime: now };
}

/** The identity form's pages. */
export type CertificationPage = "normal" | "below8" | "below16" | "below18" | "illegal";

/** Where the identity form goes after the controller's answer: an age page, the refusal page, or on ("pass"). */
export function certificationResult(reply: {
  res?: unknown;
  age?: unknown;
}): Exclude<CertificationPage, "normal"> | "pass" {
  if (!isTrue(reply.res)) return "illegal";
  const age = numberOf(reply.age);
  // The controller is the judge of an age it does not give; the pages only inform.
  if (!Number.isFinite(age)) return "pass";
  if (age < 8) return "below8";
  if (age < 16) return "below16";
  if (age < 18) return "below18";
  return "pass";
}
