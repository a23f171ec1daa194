// The wager report on a real socket: the gold's push comes before the reply, and what the stand-in
// cannot take as a stake is refused with the account left as it was.
import { describe, expect, it } from "vitest";
import { beforeReply } from "./GameServer";
import { useStandInSocket } from "./socketKit";

const kit = useStandInSocket("赌客");
/**
 * Read through a function because the gold changes between checks; a constant would keep the first
 * figure.
 */
const gold = () => kit.account().money;
/**
 * The record goes out exactly as given, so a case can send broken JSON, nothing or an object. The
 * call yields the first message to arrive: the gold's push when the stake is taken, the reply
 * itself when it is refused.
 */
const wager = (postData: unknown, ctime = 1) => kit.c.request("gamble", { postData }, ctime);

describe("the stand-in's wager report", () => {
  it("moves the gold by the stake and pushes the new gold before its reply", async () => {
    expect(gold()).toBe(1000);
    const first = await wager('{"isWin":true,"stake":200}');
    expect(first.json).toMatchObject({ action: "moneyChange", data: 1200 });
    expect(await kit.c.nextJson()).toMatchObject({ action: "gamble", ctime: 1, res: true, operation: "win" });
    // 1200 is exactly what is held after 1000 + 200, and only a stake greater than the gold is
    // refused, so 1200 - 1200 leaves 0.
    expect((await wager('{"isWin":false,"stake":1200}', 2)).json).toMatchObject({ action: "moneyChange", data: 0 });
    const lost = await kit.c.nextJson();
    expect(lost).toMatchObject({ action: "gamble", ctime: 2, res: true, operation: "lose" });
    expect(String(lost.msg)).toContain("1200");
    expect(gold()).toBe(0);
  });

  // Only the first record passes readGamble; it fails later, against the 1000 gold held, even
  // though it reports a win. The others are turned away before the account is looked at.
  it.each([
    ["a stake above the gold held", '{"isWin":true,"stake":1001}'],
    ["a stake of 0", '{"isWin":false,"stake":0}'],
    ["a negative stake", '{"isWin":true,"stake":-50}'],
    ["a stake with a fraction", '{"isWin":true,"stake":12.5}'],
    ["a stake as text", '{"isWin":true,"stake":"100"}'],
    ["no outcome", '{"stake":100}'],
    ["a record that is not JSON", '{"isWin":true,'],
    ["no record at all", undefined],
    ["a record that is no text", { isWin: true, stake: 100 }],
  ])("refuses %s, with a message, and sends no gold", async (_what, postData) => {
    const reply = await wager(postData);
    expect(reply.json).toMatchObject({ action: "gamble", res: false });
    expect(typeof (reply.json as { msg: unknown }).msg).toBe("string");
    expect(gold()).toBe(1000);
  });

  it("a stake of all the gold held is taken", async () => {
    // The refusal test is "greater than", so 50 against 50 passes.
    kit.account().money = 50;
    expect((await wager('{"isWin":false,"stake":50}')).json).toMatchObject({ action: "moneyChange", data: 0 });
    expect(await kit.c.nextJson()).toMatchObject({ action: "gamble", res: true });
  });

  it("a script's pushes marked to go first lead its reply, the others follow it", async () => {
    // The first element is the reply and the rest are pushes. Marked ones keep their own order, 5
    // before 6, ahead of the reply.
    kit.s.game.answer("MailGetList", () => [
      { mails: [] },
      beforeReply({ action: "moneyChange", data: 5 }),
      { action: "MailNew", id: 2 },
      beforeReply({ action: "diamondChange", data: 6 }),
    ]);
    const order = [(await kit.c.request("MailGetList", {}, 3)).json];
    for (let i = 0; i < 3; i++) order.push(await kit.c.nextJson());
    expect(order.map((m) => (m as { action: string }).action)).toEqual([
      "moneyChange",
      "diamondChange",
      "MailGetList",
      "MailNew",
    ]);
    // The reply sits third and is the one carrying the request's ctime.
    expect(order[2]).toMatchObject({ ctime: 3, mails: [] });
    expect(order[3]).toMatchObject({ id: 2, code: 0 });
  });
});
