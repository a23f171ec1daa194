// The mailbox against the stand-in's sample mails: the list, reads, claims, deletions and pushes.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { GameEvent } from "../../core/event/GameEvent";
import { RedPoint } from "../../core/event/RedPoint";
import { getService } from "../../core/framework/ServiceRegistry";
import type { MailService } from "./MailService";
import { type ListScreens, listScreenTests } from "./testing/listScreens";

const kit = listScreenTests();
let k: ListScreens;
const mails = () => getService("mailService") as MailService;
const events = (id: number) => k.h.sh.events.filter((e) => e.id === String(id));
/**
 * The value raised last, or undefined when the red point has not been raised yet.
 */
const redPoint = () => events(RedPoint.MAIL_PENDING).at(-1)?.data;

async function listed(): Promise<void> {
  mails().getMailList();
  // A size above zero proves the reply only while the map starts out empty; the tests that load a
  // second list wait for one of its ids instead.
  await k.h.until(() => mails().mailMap.size > 0, "the mail list");
}

// Every test starts with the five sample mails loaded and, as a list raises none, without a
// MAIL_CHANGED in the log.
beforeEach(async () => {
  k = kit();
  await listed();
});

describe("the mail list", () => {
  it("replaces the mails by id and lights the red point while any is unread or untaken", async () => {
    expect([...mails().mailMap.keys()].sort()).toEqual(["1", "2", "3", "4", "5"]);
    expect(mails().mailMap.get("2")).toMatchObject({ readed: true, attachgot: false, attach: [{ itemId: "100" }, {}] });
    expect(redPoint()).toBe(true);
    // The record has no id of its own, so the mail is filed under its key "a". The five earlier
    // mails must be gone afterwards: a list replaces the map and does not merge into it.
    k.game.answer("MailGetList", { mails: { a: { title: "已读", createTime: 1, readed: true } } });
    mails().getMailList();
    await k.h.until(() => mails().mailMap.has("a"), "the second list");
    expect([[...mails().mailMap.keys()], redPoint(), events(GameEvent.MAIL_CHANGED)]).toEqual([["a"], false, []]);
    expect(mails().checkMail()).toBe(false);
  });

  // The box gives such a mail no row, yet while unread it still lights the red point.
  it("counts a mail without a title for the red point", async () => {
    k.game.answer("MailGetList", { mails: { 9: { id: 9, title: "", readed: false } } });
    mails().getMailList();
    await k.h.until(() => mails().mailMap.has("9"), "the list");
    expect(redPoint()).toBe(true);
  });
});

describe("claims", () => {
  it("pops 100 + 100 gold and 5 diamonds as gold 200 and diamonds 5, in key order, and marks both taken", async () => {
    mails().takeMail(["2", "1"]);
    await k.h.until(() => k.rewards().length === 1, "the rewards");
    expect(k.rewards()).toEqual([
      [
        { itemId: "100", num: 200 },
        { itemId: "101", num: 5 },
      ],
    ]);
    expect(["1", "2"].map((id) => mails().mailMap.get(id))).toMatchObject([
      { readed: true, attachgot: true },
      { readed: true, attachgot: true },
    ]);
    // Two mails were claimed, so the single change names none of them.
    expect(events(GameEvent.MAIL_CHANGED).map((e) => e.data)).toEqual([undefined]);
    const sent = await k.game.waitForRequest("MailGetAttach");
    // The ids go out in the caller's order, here "2" before "1", without sorting.
    expect(sent.message?.ids).toEqual(["2", "1"]);
  });

  it("raises the change with the mail when the reply names one, and marks mails without attachments read only", async () => {
    mails().takeMail(["5"]);
    await k.h.until(() => events(GameEvent.MAIL_CHANGED).length === 1, "the change");
    // `toBe` asks for the very object in the map, not a copy. The mail's id in this payload is
    // what lets an open detail page recognise its own mail and stay open.
    expect(events(GameEvent.MAIL_CHANGED)[0].data).toBe(mails().mailMap.get("5"));
    // Mail "5" had nothing to take, so `attachgot` stays false although the claim succeeded.
    expect(mails().mailMap.get("5")).toMatchObject({ readed: true, attachgot: false });
    expect(k.rewards()).toEqual([]);
  });

  // In the first case mail "1" could be claimed by itself; the unknown "404" makes the whole
  // request fail, so "1" must stay unread and untaken too.
  it.each([
    ["an unknown mail", () => mails().takeMail(["1", "404"])],
    ["a read of an unknown mail", () => mails().readMail("404")],
    ["a deletion of a mail still holding its gold", () => mails().deleteMail(["1"])],
  ])("refuses %s with a tip and changes nothing", async (_what, ask) => {
    // A deep copy, because the map's records may be changed in place; comparing them with
    // themselves would pass whatever happened.
    const before = structuredClone([...mails().mailMap]);
    ask();
    await k.h.until(() => k.tips().length === 1, "the tip");
    expect(k.tips()[0]).toMatch(/邮件/);
    expect([...mails().mailMap]).toEqual(before);
    expect(events(GameEvent.MAIL_CHANGED)).toEqual([]);
  });

  it("reads and deletes, each change raised and the red point rerun", async () => {
    mails().readMail("5");
    await k.h.until(() => events(GameEvent.MAIL_CHANGED).length === 1, "the read");
    expect(mails().mailMap.get("5")?.readed).toBe(true);
    mails().deleteMail(["5", "3"]);
    await k.h.until(() => events(GameEvent.MAIL_CHANGED).length === 2, "the deletion");
    expect([...mails().mailMap.keys()].sort()).toEqual(["1", "2", "4"]);
    // A deletion names no mail, even where a single one would be affected by the caller's view, so
    // listeners have to look at the map again.
    expect(events(GameEvent.MAIL_CHANGED)[1].data).toBeUndefined();
  });
});

describe('the push "MailNew"', () => {
  // Both forms must give the same record. The numeric id 8 becomes the string "8", missing fields
  // get their defaults, and the message's own `code` and `res` do not end up in the mail.
  it.each([
    ["in its field mail", { mail: { id: 8, title: "新信", createTime: 5, readed: false } }],
    ["as the message itself", { id: 8, title: "新信", createTime: 5, readed: false, code: 0, res: true }],
  ])("takes the mail %s, replacing one of the same id", async (_what, fields) => {
    // Counted first, so the wait ends with the change of this push and not with an earlier one.
    const changed = events(GameEvent.MAIL_CHANGED).length;
    await k.game.push({ action: "MailNew", ...fields });
    await k.h.until(() => events(GameEvent.MAIL_CHANGED).length > changed, "the change");
    expect(mails().mailMap.get("8")).toEqual({
      id: "8",
      title: "新信",
      desc: "",
      createTime: 5,
      readed: false,
      attach: [],
      attachgot: false,
    });
    expect(events(GameEvent.MAIL_CHANGED).at(-1)?.data).toBe(mails().mailMap.get("8"));
    // This time the id is already a string. It has to meet the entry made from the number 8 and
    // replace it.
    await k.game.push({ action: "MailNew", mail: { id: "8", title: "改过", createTime: 6, readed: true } });
    await k.h.until(() => mails().mailMap.get("8")?.title === "改过", "the replacement");
  });

  it("ignores a mail without an id, with a console line", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    await k.game.push({ action: "MailNew", mail: { title: "无编号" } });
    // The console line shows that the push has been handled; without this wait the two checks
    // below could pass simply because nothing had happened yet.
    await k.h.until(() => warn.mock.calls.length === 1, "the console line");
    expect(mails().mailMap.size).toBe(5);
    expect(events(GameEvent.MAIL_CHANGED)).toEqual([]);
  });
});
