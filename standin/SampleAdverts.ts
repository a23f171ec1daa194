import type { AnswerFn } from "./GameServer";

/**
 * The advert reports: the one before a rewarded advert plays and the skip of a mini-game after one.
 * Neither changes the account; each gets the plain answer and a line of the log, where a test or a
 * developer sees that it came.
 */
export function sampleAdvertHandlers(log: (line: string) => void): Record<string, AnswerFn> {
  const noted =
    (what: string): AnswerFn =>
    (req, conn) => {
      log(`stand-in: ${what} (account ${String(conn.session?.userId ?? req.userId ?? "none").slice(0, 20)})`);
      return {};
    };
  return {
    BeforeVideo: noted("BeforeVideo: an advert is about to play"),
    SkipGame: noted("SkipGame: a mini-game was skipped after an advert"),
  };
}
