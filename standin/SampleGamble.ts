import type { Message } from "./codec";
import { type AnswerFn, beforeReply } from "./GameServer";
import { acting, type SampleHost } from "./SampleEnergy";

const GOLD = "100";
/** A stake beyond this is no stake of the demo's levels; it would only grow the account without end. */
const MAX_STAKE = 1_000_000_000;

/** A wager report's record, read once: the outcome and a stake, or why it cannot be one. */
export function readGamble(postData: unknown): { isWin: boolean; stake: number } | string {
  if (typeof postData !== "string") return "赌注数据有误";
  let record: unknown;
  try {
    record = JSON.parse(postData);
  } catch {
    return "赌注数据有误";
  }
  const { isWin, stake } = (record ?? {}) as { isWin?: unknown; stake?: unknown };
  if (typeof isWin !== "boolean") return "赌注数据有误";
  if (typeof stake !== "number" || !Number.isInteger(stake) || stake <= 0 || stake > MAX_STAKE) return "赌注有误";
  return { isWin, stake };
}

/**
 * The wager games' report "gamble": the client decides the outcome and the stand-in only keeps the
 * gold, so it refuses a stake the account cannot cover. The gold's push goes before the reply, as a
 * server that changes the gold first and answers after it does: the game reads the new gold when
 * the reply comes.
 */
export function sampleGambleHandlers(host: SampleHost): Record<string, AnswerFn> {
  return {
    gamble: acting(host, (account, req: Message) => {
      const read = readGamble(req.postData);
      if (typeof read === "string") return { res: false, msg: read };
      if (read.stake > account.money) return { res: false, msg: "金币不足，无法下注" };
      const pushes = host.grant(account, [{ itemId: GOLD, num: read.stake }], read.isWin ? 1 : -1);
      const msg = read.isWin ? `赢得${read.stake}金币` : `输掉${read.stake}金币`;
      return [...pushes.map(beforeReply), { operation: read.isWin ? "win" : "lose", msg }];
    }),
  };
}
