/*
 * Checks the sample mailbox and the ranking boards by calling the sample player directly, without
 * a real socket. A helper logs in, puts the returned user id in the connection's session, and
 * hands back functions that send requests through that connection; the mail handlers find the
 * account by that session. Tests get a fresh player with a fixed clock unless they pass one in, so
 * a mail read or deleted in one test does not show up in another. The per-account test shares a
 * player on purpose.
 */
import { describe, expect, it } from "vitest";
import type { Message } from "./codec";
import type { GameConnection } from "./GameServer";
import { MAX_MAIL_IDS } from "./SampleMail";
import { SamplePlayer } from "./SamplePlayer";
import { RANK_ENTRIES, UNLISTED_SELF_RANK } from "./SampleRank";

const PASSWORD = "pw";

/** A socket logged in as `name` on a fresh sample player (or the one given). */
function loggedIn(name = "旅人", player = new SamplePlayer({ loginPassword: PASSWORD, now: () => 1_000_000_000 })) {
  const conn = { id: 1, remote: "127.0.0.1" } as GameConnection;
  const [reply] = player.answer({ action: "tpLogin", name, password: PASSWORD }, conn) as Message[];
  // The mail handlers look the account up by this id; without a session they answer that nobody is
  // logged in.
  conn.session = { userId: String((reply.playerInfo as { userId: string }).userId) };
  const ask = (request: Message) => player.answer(request, conn);
  // The list holds copies of the mails, so a result kept from an earlier call does not change when
  // a later request marks or deletes one.
  const mails = () => (ask({ action: "MailGetList" }) as { mails: Record<string, Message> }).mails;
  return { player, ask, mails, userId: conn.session.userId };
}

describe("the sample mailbox", () => {
  it("holds the five sample mails, sent before the account was made", () => {
    const mails = loggedIn().mails();
    expect(Object.keys(mails)).toEqual(["1", "2", "3", "4", "5"]);
    // Send times are counted back from the account's registration, the nearest by one hour, or
    // 3,600,000 ms.
    expect(Object.values(mails).every((m) => Number(m.createTime) < 1_000_000_000)).toBe(true);
    expect(mails["4"].title).toBe("");
    expect(mails["5"].desc).toBe("ConstKeys.mailWelcome.");
  });

  it("gives the attachments once, with the currency pushes, and marks every named mail read", () => {
    const { ask, mails } = loggedIn();
    // The number 1 names the same mail as "1", and a repeated mail counts once at its first place,
    // hence three ids. Gold goes 1000 + 100 + 100 = 1200 and diamonds 100 + 5 = 105.
    expect(ask({ action: "MailGetAttach", ids: ["2", "1", "5", 1] })).toEqual([
      { ids: ["2", "1", "5"] },
      { action: "moneyChange", data: 1200 },
      { action: "diamondChange", data: 105 },
    ]);
    // Asking again is no error: nothing is left to take, so the reply comes without pushes.
    expect(ask({ action: "MailGetAttach", ids: ["1"] })).toEqual([{ ids: ["1"] }]);
    // Mail 3 starts out read and taken, and mail 4 was not named. Mail 5 was named but carries
    // nothing, so it becomes read while attachgot stays false.
    expect(Object.values(mails()).map((m) => [m.readed, m.attachgot])).toEqual([
      [true, true],
      [true, true],
      [true, true],
      [false, false],
      [true, false],
    ]);
  });

  it("reads and deletes, refusing to delete a mail still holding its gold", () => {
    const { ask, mails } = loggedIn();
    expect(ask({ action: "MailRead", id: 4 })).toEqual({ id: "4" });
    // Mail 3 could go, but mail 1 still holds 100 gold, and one such mail stops the whole list.
    // Mail 3 must survive this for the next request to find it.
    expect(ask({ action: "MailDelete", ids: ["3", "1"] })).toEqual({ res: false, msg: "有邮件附件奖励未领取" });
    expect(ask({ action: "MailDelete", ids: ["3", "4"] })).toEqual({ ids: ["3", "4"] });
    expect(Object.keys(mails())).toEqual(["1", "2", "5"]);
  });

  // A known id followed by "404" shows that the whole list is checked before anything is given.
  // The list of 65 ids names just one mail, yet it is refused because the length is checked before
  // repeats are merged.
  it.each([
    ["MailRead", { id: "404" }],
    ["MailRead", { id: { id: "1" } }],
    ["MailGetAttach", { ids: "1" }],
    ["MailGetAttach", { ids: [] }],
    ["MailGetAttach", { ids: ["1", "404"] }],
    ["MailGetAttach", { ids: Array.from({ length: MAX_MAIL_IDS + 1 }, () => "1") }],
    ["MailDelete", { ids: [["3"]] }],
    ["MailDelete", { ids: [null] }],
  ])("refuses %s %j and changes nothing", (action, fields) => {
    const { ask, mails, player } = loggedIn();
    const before = mails();
    expect(ask({ action, ...fields })).toMatchObject({ res: false });
    expect(mails()).toEqual(before);
    expect(player.accounts.get("旅人")).toMatchObject({ money: 1000, diamond: 100 });
  });

  it("keeps one mailbox per account", () => {
    const first = loggedIn("甲");
    first.ask({ action: "MailDelete", ids: ["3"] });
    // The same player serves both names, so separate lists come from the accounts and not from
    // separate players.
    const second = loggedIn("乙", first.player);
    expect([Object.keys(first.mails()), Object.keys(second.mails())]).toEqual([
      ["1", "2", "4", "5"],
      ["1", "2", "3", "4", "5"],
    ]);
    // Logging in again finds the old mailbox; the deleted sample mail is not filled in anew.
    expect(loggedIn("甲", first.player).ask({ action: "MailRead", id: "3" })).toMatchObject({ res: false });
  });
});

describe("the sample boards", () => {
  const board = (type: unknown) =>
    loggedIn().ask({ action: "RankInfo", type }) as { type: number; rankInfo: Message[]; selfRank: number };

  it("lists the account on the level board, tied with the player above it", () => {
    const { ask, userId } = loggedIn();
    const { rankInfo, selfRank } = ask({ action: "RankInfo", type: 1 }) as { rankInfo: Message[]; selfRank: number };
    // On this board the account's own entry comes on top of the sample ones.
    expect(rankInfo).toHaveLength(RANK_ENTRIES + 1);
    const mine = rankInfo.find((e) => e.userId === userId);
    expect(mine).toMatchObject({ name: "旅人" });
    // The three are the account itself and two others on its level.
    expect(rankInfo.filter((e) => e.level === mine?.level)).toHaveLength(3);
    expect(selfRank).toBeGreaterThan(1);
  });

  it.each([
    [2, "achievePoint", UNLISTED_SELF_RANK],
    [4, "petscore", 0],
    ["9", "petscore", 0],
  ])(
    "type %j: 30 others by %s, with ties, entries without a time and a bracketed name; selfRank %i",
    (type, field, self) => {
      const { rankInfo, selfRank } = board(type);
      expect([rankInfo.length, selfRank]).toEqual([RANK_ENTRIES, self]);
      const scores = rankInfo.map((e) => e[field]);
      // A set drops repeats, so a smaller size means at least two entries share a score.
      expect(new Set(scores).size).toBeLessThan(scores.length);
      expect(rankInfo.some((e) => e.rankTime === undefined)).toBe(true);
      expect(rankInfo.some((e) => String(e.name).includes("["))).toBe(true);
      expect(rankInfo.some((e) => e.userId === "10001")).toBe(false);
    },
  );

  // The arena's board (3) is the arena's to answer.
  it.each([0, 10, "abc", null, [1], { type: 1 }, 1.5])("refuses the type %j", (type) => {
    // The whole answer is compared, so no list or rank may come with the refusal. [1] and 1.5 must
    // not be turned into board 1.
    expect(board(type)).toEqual({ res: false, msg: "排行榜不存在" });
  });
});
