/*
 * Checks the mail rules as tables of cases, from reading a raw record to the order of the list,
 * the bulk choices, the reward totals and the texts of the detail. Most cases build their records
 * with `mail`, whose defaults give a read, listed mail without attachments, so a row names only
 * the fields that decide its result. The bulk choices are fed from `groupMails`, so their expected
 * ids depend on its grouping and sorting as well.
 */
import { describe, expect, it } from "vitest";
import {
  claimTotals,
  deleteAllChoice,
  groupMails,
  type MailRecord,
  mailBody,
  mailIcon,
  mailState,
  readMailRecord,
  takeAllChoice,
} from "./mailRules";

/**
 * `fields` is spread last, so an explicit `createTime: undefined` removes the default time and
 * makes the mail unlisted.
 */
const mail = (id: string, fields: Partial<MailRecord> = {}): MailRecord => ({
  id,
  title: `标题${id}`,
  desc: "",
  createTime: 1000,
  readed: true,
  attach: [],
  attachgot: false,
  ...fields,
});
/**
 * The item id is fixed, so gold from several mails adds up in one entry.
 */
const gold = (num: number) => ({ itemId: "100", num });

describe("the mail list's order", () => {
  // The group outranks the time: the unread mail of time 1 comes before the rest mail of time
  // 9000. Taken mails belong to the rest group.
  it.each([
    [
      "unread, then read untaken, then the rest",
      [
        mail("rest", { createTime: 9000 }),
        mail("untaken", { createTime: 8000, attach: [gold(1)] }),
        mail("unread", { createTime: 1, readed: false }),
      ],
      ["unread", "untaken", "rest"],
    ],
    [
      "newest first inside each group",
      [
        mail("old", { readed: false, createTime: 10 }),
        mail("new", { readed: false, createTime: 30 }),
        mail("mid", { readed: false, createTime: 20 }),
        mail("takenOld", { createTime: 10, attach: [gold(1)], attachgot: true }),
        mail("takenNew", { createTime: 20, attach: [gold(1)], attachgot: true }),
      ],
      ["new", "mid", "old", "takenNew", "takenOld"],
    ],
    [
      "an unread mail with attachments counts as unread",
      [mail("a", { attach: [gold(1)], createTime: 5 }), mail("b", { readed: false, attach: [gold(1)], createTime: 1 })],
      ["b", "a"],
    ],
    [
      "mails without a title or a time are not listed",
      [mail("a"), mail("noTitle", { title: "", readed: false }), mail("noTime", { createTime: undefined })],
      ["a"],
    ],
  ])("%s", (_what, mails, ids) => {
    expect(groupMails(mails).listed.map((m) => m.id)).toEqual(ids);
  });

  // "shown" is read and holds nothing, so it falls into the rest group and take-all leaves it out.
  it("keeps the unlisted mails in the groups take-all reads", () => {
    const groups = groupMails([mail("noTitle", { title: "", readed: false }), mail("shown", { createTime: 5 })]);
    expect(groups.unread.map((m) => m.id)).toEqual(["noTitle"]);
    expect(takeAllChoice(groups)).toEqual({ ids: ["noTitle"] });
  });
});

describe("take all and delete all", () => {
  // In the second row 20 comes before 10 among the unread, and the untaken mail follows them
  // although its time, 50, is the newest.
  it.each([
    ["nothing to take", [mail("a"), mail("b", { attach: [gold(1)], attachgot: true })], { tip: "没有可领取的邮件" }],
    [
      "the unread ones, then the read untaken ones",
      [
        mail("untaken", { attach: [gold(1)], createTime: 50 }),
        mail("unread2", { readed: false, createTime: 10 }),
        mail("unread1", { readed: false, createTime: 20 }),
        mail("done"),
      ],
      { ids: ["unread1", "unread2", "untaken"] },
    ],
  ])("take all: %s", (_what, mails, choice) => {
    expect(takeAllChoice(groupMails(mails))).toEqual(choice);
  });

  // One untaken mail blocks the whole deletion, so "a" and "c" stay too. Being unread blocks
  // nothing: "b" in the last row is deleted. A mailbox with only hidden mails counts as empty.
  it.each([
    ["an empty list", [mail("hidden", { title: "" })], { tip: "没有可删除的邮件" }],
    [
      "one listed mail still holding its attachments",
      [mail("a"), mail("b", { attach: [gold(1)] }), mail("c")],
      { tip: "有邮件附件奖励未领取" },
    ],
    [
      "every listed mail, the hidden ones left",
      [mail("a", { createTime: 2 }), mail("b", { readed: false }), mail("hidden", { createTime: undefined })],
      { ids: ["b", "a"] },
    ],
  ])("delete all: %s", (_what, mails, choice) => {
    expect(deleteAllChoice(groupMails(mails))).toEqual(choice);
  });
});

describe("claimTotals", () => {
  it("adds up per item, whole-number ids ascending before the others as first met", () => {
    // Gold adds up to 100 + 100 = 200. Item 101 is met first and 20 last, yet the whole-number
    // keys come out as 20, 100, 101; "skin" and "a7" keep the order in which they were met.
    const totals = claimTotals([
      mail("1", { attach: [{ itemId: "101", num: 5 }, { itemId: "skin", num: 1 }, gold(100)] }),
      mail("2", { attach: [gold(100), { itemId: "a7", num: 2 }, { itemId: "20", num: 1 }] }),
    ]);
    expect(totals).toEqual([
      { itemId: "20", num: 1 },
      { itemId: "100", num: 200 },
      { itemId: "101", num: 5 },
      { itemId: "skin", num: 1 },
      { itemId: "a7", num: 2 },
    ]);
  });
});

describe("the detail's texts", () => {
  // The value holds a backslash and an n as two characters, so a constants text needs the same
  // replacement as a plain body.
  const consts: Record<string, string> = { mailWelcome: "欢迎\\n光临" };
  const desc = (key: string) => consts[key] ?? "";

  // The key is the part between the first two dots. The form with two backslashes must be replaced
  // before the shorter one, or a stray backslash would stay in front of the break.
  it.each([
    ["a plain body gets its closing break", "你好", "你好\n"],
    ["backslash n", "第一行\\n第二行", "第一行\n第二行\n"],
    ["backslash backslash n, as one break", "第一行\\\\n第二行", "第一行\n第二行\n"],
    ["a constants key", "ConstKeys.mailWelcome.", "欢迎\n光临\n"],
    ["a constants key without a row", "ConstKeys.missing.", "\n"],
    ["an empty body", "", "\n"],
  ])("%s", (_what, body, shown) => {
    expect(mailBody(body, desc)).toBe(shown);
  });

  it.each([
    [[], false, "noattach", ""],
    [[gold(1)], false, "untake", "ui://Mail/UI_youxiang_weidu"],
    [[gold(1)], true, "take", "ui://Mail/UI_youxiang_yidu"],
  ] as const)("attachments %j taken %s: state %s, icon %s", (attach, attachgot, state, icon) => {
    // `as const` makes the row's array readonly, so it is copied into the mutable one a record
    // needs.
    const m = mail("m", { attach: [...attach], attachgot });
    expect([mailState(m), mailIcon(m)]).toEqual([state, icon]);
  });
});

describe("readMailRecord", () => {
  // The text "1700" is read as a number, but "yes" is not `true` and leaves the mail unread. The
  // entry without `num` gives `NaN` and is dropped, as is the null.
  it("takes the id from the key when the record has none, and drops what is not a reward", () => {
    expect(
      readMailRecord(
        { title: 5, createTime: "1700", readed: "yes", attach: [gold(2), { itemId: "101" }, null], attachgot: true },
        "k",
      ),
    ).toEqual({
      id: "k",
      title: "",
      desc: "",
      createTime: 1700,
      readed: false,
      attach: [{ itemId: "100", num: 2 }],
      attachgot: true,
    });
  });

  // The first three are not plain records; the last is one, but has neither an id nor a key to
  // stand for it.
  it.each([null, [], "mail", { title: "无编号" }])("reads %j as no mail", (raw) => {
    expect(readMailRecord(raw)).toBeUndefined();
  });
});
