// The material service against the stand-in's sample dungeons, pushes scripted where a case needs a
// record the stand-in would not send; the result dialogs are recorders.
import { describe, expect, it } from "vitest";
import { GameEvent } from "../../core/event/GameEvent";
import { RedPoint } from "../../core/event/RedPoint";
import { registMediator } from "../../core/framework/ModuleRegistry";
import { getService } from "../../core/framework/ServiceRegistry";
import { recorderScreen } from "../../core/testing/RecorderScreen";
import { Tip } from "../../gamedata/popup/Tip";
import { loggedInShellTests } from "../../shell/testing/shellHarness";
import type { MaterialInfo, MaterialService } from "./MaterialService";

const shell = loggedInShellTests();
const game = () => shell().net.standIn.game;
const until = (test: () => unknown, what: string) => shell().net.until(test, what);
const material = () => getService("materialService") as MaterialService;
/**
 * The data of each logged event with this id, oldest first. The log keeps ids as strings, hence
 * the conversion.
 */
const events = (id: number) =>
  shell()
    .events.filter((e) => e.id === String(id))
    .map((e) => e.data);
/**
 * Made once for the whole file, so entries can outlast a case; the one that uses these recorders
 * empties them first.
 */
const win = recorderScreen(3);
const fail = recorderScreen(3);

/** Pushes the message and waits until the service has taken it. */
async function push(message: Record<string, unknown>, taken: () => unknown): Promise<void> {
  // The action stands before the spread, so a message with its own `action` would replace the
  // default result push.
  await game().push({ action: "MaterialCopyResult", ...message });
  await until(taken, String(message.action ?? "the result"));
}

describe("the material service", () => {
  it("fetches the stand-in's records, each marked as asked today, and lights the red point", async () => {
    material().getMaterialInfo([1001, 1002]);
    // Waits for the last id asked, then reads the first: one reply carries both records.
    await until(() => material().isRequested(1002), "the records");
    expect(material().getInfo(1001)).toMatchObject({ id: 1001, leftCount: 2, buyCount: 0, passIds: [] });
    expect(events(RedPoint.MATERIAL_CHALLENGE).at(-1)).toBe(true);
  });

  it("takes a bought attempt for a dungeon it has no record of, with the event naming it", async () => {
    // No record of 1002 has been fetched, so the reply must create one. The exact match below
    // shows it holds just the id and the two counts, with no list of won levels or open types made
    // up.
    game().answerOnce("MaterialCopyBuyCount", { id: 1002, buyCount: 1, leftCount: 4 });
    material().buyCount(1002);
    await until(() => material().getInfo(1002), "the bought attempt");
    expect(material().getInfo(1002)).toEqual({ id: 1002, buyCount: 1, leftCount: 4 });
    expect(events(GameEvent.MATERIAL_COUNT_CHANGED)).toEqual([1002]);
    expect(events(RedPoint.MATERIAL_CHALLENGE)).toEqual([true]);
    // A reply without its counts reads them as none.
    game().answerOnce("MaterialCopyBuyCount", { id: 1002 });
    material().buyCount(1002);
    await until(() => events(GameEvent.MATERIAL_COUNT_CHANGED).length === 2, "the second reply");
    expect(material().getInfo(1002)).toMatchObject({ buyCount: 0, leftCount: 0 });
    // With no attempts left in the only record, the red point goes out.
    expect(events(RedPoint.MATERIAL_CHALLENGE).at(-1)).toBe(false);
  });

  // Each case starts from level 1 won and 2 attempts left, and applies its results in turn. The
  // repeated win sends its level as the string "2", which must count as the 2 already listed; a
  // missing `leftCount` reads as 0.
  it.each<[string, Record<string, unknown>[], Partial<MaterialInfo>]>([
    ["a win", [{ isWin: true, subId: 2, leftCount: 1 }], { passIds: [1, 2], leftCount: 1 }],
    [
      "a win whose result repeats",
      [
        { isWin: true, subId: 2, leftCount: 1 },
        { isWin: true, subId: "2", leftCount: 0 },
      ],
      { passIds: [1, 2], leftCount: 0 },
    ],
    ["a loss", [{ isWin: false, subId: 2, leftCount: 1 }], { passIds: [1], leftCount: 1 }],
    ["a result without attempts", [{ isWin: false, subId: 2 }], { passIds: [1], leftCount: 0 }],
  ])("keeps %s in the dungeon's record", async (_c, results, after) => {
    await game().push({ action: "MaterialCopyGetInfo", infos: [{ id: 1001, leftCount: 2, passIds: [1] }] });
    await until(() => material().getInfo(1001), "the record");
    for (const [i, r] of results.entries()) {
      // The starting record has already raised one change event, so the first result (i = 0) makes
      // the second and the next one the third.
      await push({ id: 1001, ...r }, () => events(GameEvent.MATERIAL_INFO_CHANGED).length === i + 2);
    }
    expect(material().getInfo(1001)).toMatchObject(after);
    // The last result is also kept as it was sent, apart from the record, for the result dialog.
    expect(material().endData).toMatchObject(results.at(-1) ?? {});
  });

  it("starts a won level's list when the record has none", async () => {
    await push({ id: 1002, subId: 3, isWin: true, leftCount: 2 }, () => material().getInfo(1002));
    expect(material().getInfo(1002)).toEqual({ id: 1002, passIds: [3], leftCount: 2 });
  });

  it("takes the daily reset whole without the red point, which follows at the next check", async () => {
    await game().push({ action: "MaterialCopyGetInfo", infos: [{ id: 1001, leftCount: 0, passIds: [1] }] });
    await until(() => material().getInfo(1001), "the record");
    expect(events(RedPoint.MATERIAL_CHALLENGE)).toEqual([false]);
    await game().push({ action: "MaterialCopyInfoReset", infos: [{ id: 1001, leftCount: 2, openTypes: [2] }] });
    await until(() => events(GameEvent.MATERIAL_INFO_CHANGED).length === 2, "the reset");
    // An exact match: the old `passIds` is gone, so a reset replaces the record and does not merge
    // into it.
    expect(material().getInfo(1001)).toEqual({ id: 1001, leftCount: 2, openTypes: [2] });
    // Still just the event from the first record, although the reset brought 2 attempts; the check
    // at the end of the case raises the next.
    expect(events(RedPoint.MATERIAL_CHALLENGE)).toEqual([false]);
    // An empty reset changes nothing and tells nobody.
    await game().push({ action: "MaterialCopyInfoReset", infos: [] });
    // An empty reset leaves no sign to wait for, so a second one follows it. Once that is stored,
    // three events in total (record, first reset, this one) show that the empty one raised none.
    await game().push({ action: "MaterialCopyInfoReset", infos: [{ id: 1002, leftCount: 3 }] });
    await until(() => material().getInfo(1002), "the next reset");
    expect(events(GameEvent.MATERIAL_INFO_CHANGED)).toHaveLength(3);
    expect(material().checkMaterailCount()).toBe(true);
    expect(events(RedPoint.MATERIAL_CHALLENGE)).toEqual([false, true]);
  });

  it.each([
    ["MaterialCopyGetInfo", () => material().getMaterialInfo([1001])],
    ["MaterialCopyBuyCount", () => material().buyCount(1001)],
    ["MaterialCopyChallenge", () => material().challenge(1001, 1)],
  ])("shows a refused %s as a tip and changes nothing", async (action, send) => {
    // One scripted refusal per request. The tip is the only visible effect, so the case waits for
    // it before checking that the record map is still empty.
    game().answerOnce(action, { res: false, msg: "副本维护中" });
    send();
    await until(() => Tip.Ins.played.length > 0, "the tip");
    expect(Tip.Ins.played.map((t) => t.text)).toEqual(["副本维护中"]);
    expect([material().materailInfo.size, events(GameEvent.MATERIAL_INFO_CHANGED)]).toEqual([0, []]);
  });

  it("shows the fight's own result: at once after its push, when it comes after the end line, never an earlier one", async () => {
    registMediator({ battleWin: win, battleFail: fail });
    win.opened.length = 0;
    fail.opened.length = 0;
    // The result is stored before `showResult` is called here, so the dialog opens within that
    // call.
    await push({ id: 1001, subId: 1, isWin: true, leftCount: 1 }, () => material().endData);
    material().showResult();
    expect(win.opened).toEqual([[expect.objectContaining({ isWin: true, subId: 1 }), "materialChallenge"]]);
    // A new fight forgets that result: its end line waits for its own push.
    game().answerOnce("MaterialCopyChallenge", {});
    // Starting a fight drops the stored result at once, without waiting for the reply; otherwise
    // the next line would show the win of level 1 again.
    material().challenge(1001, 2);
    // Called before the result has come: nothing opens yet, but the request is remembered, and the
    // push below opens the losing dialog without another call.
    material().showResult();
    expect([win.opened.length, fail.opened.length]).toEqual([1, 0]);
    await push({ id: 1001, subId: 2, isWin: false, leftCount: 0 }, () => fail.opened.length === 1);
    expect(fail.opened[0]).toEqual([expect.objectContaining({ isWin: false, subId: 2 }), "materialChallenge"]);
  });
});
