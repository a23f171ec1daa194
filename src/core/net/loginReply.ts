import { FallinType } from "../../gamedata/util/MinorNotice";
import type { ServerMessage } from "../framework/ServerLink";
import { hasValue, isTrue, numberOf } from "./values";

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

/** The player an accepted reply logs in. */
export interface LoginPlayer {
  userId: string | number;
  symbol: string | undefined;
}

/** What a login reply leads to. */
export type LoginOutcome =
  /** The server refused: its message, with a restart on the button when it asks for a reload. */
  | { kind: "refused"; restart: boolean }
  /** A minor may not play now: the notice ends in a restart, and the login goes no further. */
  | { kind: "blocked"; notice: MinorsNotice }
  /** Accepted, but without a player id: nothing can be logged in with it. */
  | { kind: "unreadable" }
  | ({ kind: "accepted"; notice: MinorsNotice | undefined } & LoginPlayer);

/** The notice kinds after which the game cannot go on today (or tonight). */
export function noticeBlocksLogin(type: number): boolean {
  return type === FallinType.NIGHT || type === FallinType.TIME_USED;
}

/** The minors' notice a reply carries, if any. */
export function minorsNoticeOf(reply: LoginReply): MinorsNotice | undefined {
  if (reply.useto !== "fallin") return undefined;
  return { type: Number(reply.type), msg: reply.msg, leftTime: Number(reply.leftTime) || 0 };
}

/** The player id and token of a reply, or nothing when it names no player that can be logged in. */
export function playerOf(reply: LoginReply): LoginPlayer | undefined {
  const info = reply.playerInfo;
  const userId = info && typeof info === "object" ? info.userId : undefined;
  if (!hasValue(userId) || (typeof userId !== "string" && typeof userId !== "number")) return undefined;
  return { userId, symbol: typeof info?.symbol === "string" ? info.symbol : undefined };
}

/**
 * Reads an account-login reply. A refusal stops the login whether or not it asks for a reload: a
 * refused reply brings no player to log in with, and the reload restarts the game anyway.
 */
export function readLoginReply(reply: LoginReply): LoginOutcome {
  if (!isTrue(reply.res)) return { kind: "refused", restart: isTrue(reply.reload) };
  const notice = minorsNoticeOf(reply);
  if (notice && noticeBlocksLogin(notice.type)) return { kind: "blocked", notice };
  const player = playerOf(reply);
  if (!player) return { kind: "unreadable" };
  return { kind: "accepted", ...player, notice };
}

/** The server clock base of an accepted login; a reply without a readable time counts as the client's clock. */
export function clockBase(reply: LoginReply, now: number): { loginTime: number; clientLoginTime: number } {
  const serverTime = numberOf(reply.serverTime);
  return { loginTime: Number.isFinite(serverTime) ? serverTime : now, clientLoginTime: now };
}
