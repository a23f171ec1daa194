// The mailbox and a mail's detail on the headless stage, against the stand-in's sample mails.
import { beforeEach, describe, expect, it } from "vitest";
import { GameEvent } from "../../core/event/GameEvent";
import { getMediator, hasmoduleShow, hideModule, showModule } from "../../core/framework/ModuleRegistry";
import { getService } from "../../core/framework/ServiceRegistry";
import type { Message } from "../../../standin/codec";
import type { UI_mailItem } from "../../views/Mail/UI_mailItem";
import type { MailDetailMediator } from "./MailDetailMediator";
import type { MailMediator } from "./MailMediator";
import type { MailService } from "./MailService";
import { type ListScreens, listScreenTests } from "./testing/listScreens";

const kit = listScreenTests();
let k: ListScreens;
const service = () => getService("mailService") as MailService;
const box = () => getMediator("mail") as MailMediator;
const detail = () => getMediator("mailDetail") as MailDetailMediator;
const hook = () => k.h.hook;
/**
 * The event log keeps ids as strings, so the numeric event id is converted before comparing.
 */
const changes = () => k.h.sh.events.filter((e) => e.id === String(GameEvent.MAIL_CHANGED)).length;
/**
 * Reads the cells actually drawn, so an expectation on them also covers the row renderer and not
 * just the item count.
 */
const rows = () => {
  const list = box().view?.ui_list;
  return Array.from({ length: list?.cellCount ?? 0 }, (_, i) => list?.getChildAt(i) as UI_mailItem);
};
/**
 * Take and delete requests carry a list in `ids`, a read carries one `id`; so an entry is an array
 * for the first two and a plain string for "MailRead".
 */
const sent = (action: string) => k.game.requestsOf(action).map((r) => r.message?.ids ?? r.message?.id);

/** The box drawn from this list (the sample mails when none is given). */
async function openBox(mails?: Record<string, Message>): Promise<void> {
  if (mails) k.game.answer("MailGetList", { mails });
  service().getMailList();
  // The list must be in before the box is shown: the box draws what the map holds at that moment,
  // and an arriving list raises no MAIL_CHANGED that would redraw it.
  await k.h.until(() => service().mailMap.size > 0, "the mail list");
  showModule("mail");
}

/** Waits for the next mail change after `act`. */
async function change(act: () => unknown): Promise<void> {
  // Counted before `act`, so that a change raised while `act` still runs is not missed.
  const before = changes();
  act();
  await k.h.until(() => changes() > before, "the mail change");
}

beforeEach(() => {
  k = kit();
});

describe("the mailbox", () => {
  // The sample has five mails but four rows: mail "4" has no title. The rows are mails "1", "5",
  // "2" and "3", and the empty icon address belongs to "5", which has no attachments.
  it("lists unread, then untaken, then the rest, newest first, without the mail that has no title", async () => {
    await openBox();
    expect(
      rows().map((r) => [r.ui_text_title.text, r.ui_read.selectedPage, r.ui_icon.url, r.ui_text_time.text !== ""]),
    ).toEqual([
      ["冒险补给", "unread", "ui://Mail/UI_youxiang_weidu", true],
      ["欢迎信", "unread", "", true],
      ["活动奖励", "read", "ui://Mail/UI_youxiang_weidu", true],
      ["维护补偿", "read", "ui://Mail/UI_youxiang_yidu", true],
    ]);
    expect(hook().find("mail/text_empty")?.visible).toBe(false);
  });

  it("takes all: the unread mails newest first, then the untaken; the claim pops once and the list redraws", async () => {
    await openBox();
    await change(() => hook().tap("mail/btn_takeAll"));
    // Mail "4" has no row but is unread, so it is claimed with the others. The unread "1", "4",
    // "5" come first, then "2", which is read but still holds its attachments.
    expect(sent("MailGetAttach")).toEqual([["1", "4", "5", "2"]]);
    // Mails "1" and "2" give 100 gold each, summed to 200 in one popup, and "2" adds the 5
    // diamonds.
    expect(k.rewards()).toEqual([
      [
        { itemId: "100", num: 200 },
        { itemId: "101", num: 5 },
      ],
    ]);
    expect(rows().map((r) => [r.ui_read.selectedPage, r.ui_icon.url])).toEqual([
      ["read", "ui://Mail/UI_youxiang_yidu"],
      ["read", ""],
      ["read", "ui://Mail/UI_youxiang_yidu"],
      ["read", "ui://Mail/UI_youxiang_yidu"],
    ]);
    // The redraw after the claim has unlocked the button, so this tap reaches the choice again.
    // Nothing is unread or untaken now, which gives a tip and leaves the request count at one.
    hook().tap("mail/btn_takeAll");
    expect(k.tips()).toEqual(["没有可领取的邮件"]);
    expect(sent("MailGetAttach")).toHaveLength(1);
  });

  it("takes unread mails without attachments: the reply marks them read and pops nothing", async () => {
    // The reply names the mails but no rewards, which is why no popup may follow. Neither mail has
    // a `readed` field, and both count as unread.
    k.game.answer("MailGetAttach", (req) => ({ ids: req.ids }));
    await openBox({ a: { id: "a", title: "甲", createTime: 2 }, b: { id: "b", title: "乙", createTime: 1 } });
    await change(() => hook().tap("mail/btn_takeAll"));
    expect(sent("MailGetAttach")).toEqual([["a", "b"]]);
    expect(rows().map((r) => r.ui_read.selectedPage)).toEqual(["read", "read"]);
    expect(k.rewards()).toEqual([]);
  });

  it("deletes all only when no listed mail holds its attachments", async () => {
    await openBox();
    hook().tap("mail/btn_deleteAll");
    // Mails "1" and "2" still hold attachments, so the whole deletion is turned down before a
    // request is made.
    expect([k.tips(), sent("MailDelete")]).toEqual([["有邮件附件奖励未领取"], []]);
    await change(() => hook().tap("mail/btn_takeAll"));
    await change(() => hook().tap("mail/btn_deleteAll"));
    // Only listed mails are deleted, so "4" is absent here although take-all had included it. By
    // now all four are read and taken and stand in one group, newest first.
    expect(sent("MailDelete")).toEqual([["1", "5", "2", "3"]]);
    expect([rows().length, hook().find("mail/text_empty")?.visible]).toEqual([0, true]);
    hook().tap("mail/btn_deleteAll");
    expect(k.tips().at(-1)).toBe("没有可删除的邮件");
  });

  it("keeps take-all inactive after a refusal until the next mail change or show", async () => {
    k.game.answer("MailGetAttach", { res: false, msg: "领取失败" });
    await openBox({ a: { id: "a", title: "甲", createTime: 2, readed: true, attach: [{ itemId: "100", num: 1 }] } });
    // Taps twice around one refusal. The second tap falls on the locked button, so each call may
    // add just one request and one tip.
    const refused = async (n: number) => {
      hook().tap("mail/btn_takeAll");
      await k.h.until(() => k.tips().length === n, "the refusal");
      hook().tap("mail/btn_takeAll");
    };
    await refused(1);
    // The pushed mail redraws the box, which unlocks the button. It is unread and therefore goes
    // ahead of the untaken "a" in the next request.
    await change(() => k.game.push({ action: "MailNew", mail: { id: "n", title: "新", createTime: 9 } }));
    await refused(2);
    hideModule("mail");
    showModule("mail");
    await refused(3);
    // Six taps make three requests. The refusals changed no mail, so "n" and "a" are asked for
    // again in the third.
    expect(sent("MailGetAttach")).toEqual([["a"], ["n", "a"], ["n", "a"]]);
    expect(k.tips()).toEqual(["领取失败", "领取失败", "领取失败"]);
  });

  it("keeps delete-all inactive after a refusal until the next show", async () => {
    k.game.answer("MailDelete", { res: false, msg: "删除失败" });
    await openBox({ a: { id: "a", title: "甲", createTime: 2, readed: true } });
    hook().tap("mail/btn_deleteAll");
    await k.h.until(() => k.tips().length === 1, "the refusal");
    hook().tap("mail/btn_deleteAll");
    // Showing the box again redraws it and so releases the lock. Of the three taps, the middle one
    // is swallowed and two requests go out.
    hideModule("mail");
    showModule("mail");
    hook().tap("mail/btn_deleteAll");
    await k.h.until(() => k.tips().length === 2, "the second refusal");
    expect(sent("MailDelete")).toEqual([["a"], ["a"]]);
  });

  it("opens a row's mail in the detail", async () => {
    await openBox();
    // Row numbers start at 0, so #2 is the third row, which happens to hold the mail with id "2".
    expect(hook().tap("mail/list/#2")).toBe(true);
    expect([hasmoduleShow("mailDetail"), detail().mail?.id]).toEqual([true, "2"]);
  });
});

describe("a mail's detail", () => {
  // Runs after the file's outer beforeEach, which has to set `k` first. The box stays open beneath
  // the detail, so its rows can be checked as well.
  beforeEach(async () => {
    await openBox();
  });
  const open = (id: string) => showModule("mailDetail", null, service().mailMap.get(id));
  const view = () => detail().view;

  // Mail "4" gets a substitute title here, although it has no row in the box. Mail "3" is already
  // taken and still shows its one reward slot.
  it.each([
    ["1", "untake", "冒险补给", "前往下一座城镇的路还很长，\n带上这些金币吧。\n", 1],
    ["2", "untake", "活动奖励", "恭喜你在活动中取得好成绩！\n奖励已随信附上。\n", 2],
    ["3", "take", "维护补偿", "服务器维护已经结束，感谢你的耐心等待。\n", 1],
    ["4", "noattach", "系统邮件", "这封信没有标题。\n", 0],
    ["5", "noattach", "欢迎信", "亲爱的冒险者：\n欢迎踏上冒险的旅途！\n这份见面礼请收下，愿你的旅途一路顺风。\n", 0],
  ])("mail %s: state %s, title %s, its body and reward slots", async (id, state, title, body, slots) => {
    open(id);
    // An unread mail is read on opening: its request is waited for, so that no later test hears it.
    if (["1", "4", "5"].includes(id)) await k.game.waitForRequest("MailRead");
    const v = view();
    expect([v?.ui_state.selectedPage, v?.ui_text_title.text, v?.ui_text_body.text, v?.ui_list_reward.numItems]).toEqual(
      [state, title, body, slots],
    );
    expect(hook().find("mailDetail/btn_take")?.visible).toBe(state === "untake");
  });

  it("reads an unread mail on opening and stays open on its change", async () => {
    await change(() => open("1"));
    expect(sent("MailRead")).toEqual(["1"]);
    expect([hasmoduleShow("mailDetail"), detail().mail?.readed, box().view?.ui_list.numItems]).toEqual([true, true, 4]);
    open("2");
    // Mail "2" is already read, so opening it adds no second "MailRead".
    expect(sent("MailRead")).toEqual(["1"]);
  });

  // A claim of one mail raises the change with that mail, so the page stays and moves to "take". A
  // deletion raises it without a mail, which closes the page. The repeated taps must add no
  // request.
  it("takes once per show, follows its own mail to the taken state, and deletes once, closing", async () => {
    open("2");
    await change(() => hook().tap("mailDetail/btn_take"));
    hook().tap("mailDetail/btn_take");
    expect([sent("MailGetAttach"), view()?.ui_state.selectedPage, hasmoduleShow("mailDetail")]).toEqual([
      [["2"]],
      "take",
      true,
    ]);
    await change(() => hook().tap("mailDetail/btn_delete"));
    hook().tap("mailDetail/btn_delete");
    expect([sent("MailDelete"), hasmoduleShow("mailDetail"), box().view?.ui_list.numItems]).toEqual([
      [["2"]],
      false,
      3,
    ]);
  });

  // The new mail's creation time lies beyond those of the samples, so as an unread mail it has to
  // take the first row.
  it("closes when another mail arrives, and the list shows it", async () => {
    open("3");
    await change(() =>
      k.game.push({ action: "MailNew", id: "9", title: "新活动", createTime: 4_000_000_000_000, readed: false }),
    );
    expect([hasmoduleShow("mailDetail"), rows()[0]?.ui_text_title.text]).toEqual([false, "新活动"]);
  });

  it("closes by its button", () => {
    open("3");
    expect(hook().tap("mailDetail/btn_close")).toBe(true);
    expect(hasmoduleShow("mailDetail")).toBe(false);
  });
});

describe("leaks", () => {
  it("the box and a detail shown and hidden 100 times leave no listener, timer, tween or cell", async () => {
    service().getMailList();
    await k.h.until(() => service().mailMap.size > 0, "the mail list");
    // The login's and the list's own one-off waits end first; only the page's lasting timers stay.
    k.h.sh.net.clock.advance(6000);
    const before = k.leftovers();
    // Runs without waiting for replies: mail "3" is already read, so opening it sends no request
    // that could still be pending when the leftovers are counted.
    const cycle = () => {
      showModule("mail");
      open3();
      hideModule("mailDetail");
      hideModule("mail");
      // The lists lay out again on the next frame.
      k.h.sh.net.clock.advance(100);
    };
    // The first showing builds the views, which stay for the next ones.
    cycle();
    // Taken after the first cycle, because the views built there are kept. The other counts are
    // compared with `before`, taken when neither screen had been shown.
    const built = k.leftovers().objects;
    for (let i = 0; i < 100; i++) cycle();
    expect(k.leftovers()).toEqual({ ...before, objects: built });
  });
});

function open3(): void {
  showModule("mailDetail", null, service().mailMap.get("3"));
}
