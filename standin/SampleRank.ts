import type { Message } from "./codec";
import type { AnswerFn, GameConnection } from "./GameServer";
import type { Account } from "./SamplePlayer";

/** The score field of each board the stand-in answers; the arena's board (3) is not one of them. */
export const RANK_FIELDS: Readonly<Record<number, "level" | "achievePoint" | "petscore">> = {
  1: "level",
  2: "achievePoint",
  4: "petscore",
  5: "petscore",
  6: "petscore",
  7: "petscore",
  8: "petscore",
  9: "petscore",
};

export const RANK_ENTRIES = 30;
/** Where the account stands on the board it is not listed on. */
export const UNLISTED_SELF_RANK = 57;
/** The board the account is listed on; the achievement board places it outside the list. */
const LISTED_ON = 1;
const UNLISTED_ON = 2;

const NAMES = [
  ..."青岚 墨羽 白夜 星河 流云 寒霜 赤焰 苍穹 疾风 幽兰".split(" "),
  ..."[勇者]阿明 听雨 晨曦 落霞 孤鸿 秋水 长歌 碧落 飞雪 惊鸿".split(" "),
  ..."浮生 明月 清风 紫电 玄冥 沧海 暮雪 凌霄 若水 归尘".split(" "),
];

/** Base of the boards' times; entries reached their score a minute apart. */
const EPOCH = 1_700_000_000_000;

interface Scale {
  top: number;
  step: number;
}
const SCALES: Record<"level" | "achievePoint" | "petscore", Scale> = {
  level: { top: 90, step: 3 },
  achievePoint: { top: 2400, step: 75 },
  petscore: { top: 9800, step: 260 },
};

/**
 * A board of 30 players, out of order: pairs share a score (so the time decides), every seventh entry
 * has no time, and one name holds a bracket.
 */
export function sampleBoard(type: number): Message[] {
  const field = RANK_FIELDS[type];
  const { top, step } = SCALES[field];
  const entries = Array.from({ length: RANK_ENTRIES }, (_, i) => {
    const entry: Message = {
      userId: String(20001 + i),
      name: NAMES[(i + type * 3) % NAMES.length],
      [field]: top - Math.floor(i / 2) * step - type,
    };
    if (i % 7 !== 3) entry.rankTime = EPOCH + ((i * 11) % RANK_ENTRIES) * 60_000;
    return entry;
  });
  // Sent shuffled: the order is the client's to make.
  return entries.map((_, i) => entries[(i * 7) % RANK_ENTRIES]);
}

function rankTypeOf(v: unknown): number | undefined {
  const n = typeof v === "number" ? v : typeof v === "string" && /^\d{1,2}$/.test(v.trim()) ? Number(v) : Number.NaN;
  return Number.isInteger(n) && Object.hasOwn(RANK_FIELDS, n) ? n : undefined;
}

/**
 * "RankInfo" for the account on the socket: the sample board of the type, with the account listed on
 * the level board (tied with a player above it) and placed 57th, unlisted, on the achievement board.
 */
export function sampleRankHandlers(host: {
  accountOf(userId: unknown): Account | undefined;
}): Record<string, AnswerFn> {
  return {
    RankInfo: (req, conn: GameConnection) => {
      const account = host.accountOf(conn.session?.userId);
      if (!account) return { res: false, msg: "未登录" };
      const type = rankTypeOf(req.type);
      if (type === undefined) return { res: false, msg: "排行榜不存在" };
      const rankInfo = sampleBoard(type);
      let selfRank = 0;
      if (type === LISTED_ON) {
        const field = RANK_FIELDS[type];
        const tiedWith = rankInfo.find((e) => e.userId === "20005") as Message;
        rankInfo.push({
          userId: account.userId,
          name: account.firstName || account.name,
          [field]: tiedWith[field],
          rankTime: Number(tiedWith.rankTime ?? 0) + 1,
        });
        selfRank = placeOf(rankInfo, field, account.userId);
      } else if (type === UNLISTED_ON) selfRank = UNLISTED_SELF_RANK;
      return { type, rankInfo, selfRank };
    },
  };
}

/** The account's place as the boards order them: score down, then time up. */
function placeOf(entries: Message[], field: string, userId: string): number {
  const sorted = [...entries].sort(
    (a, b) => Number(b[field]) - Number(a[field]) || Number(a.rankTime ?? 0) - Number(b.rankTime ?? 0),
  );
  return sorted.findIndex((e) => e.userId === userId) + 1;
}
