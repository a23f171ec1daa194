// Side stories and the review log in Chromium, from the real start-up: the activity screen's
// side-story tab, the reward preview, a purchase paid through the app's fake shell and delivered by
// the stand-in's store endpoint, a side story entered at its fork, its own map walked and left, the
// side story left for the main tab, and the review log from the top bar with its roll box.
// Photographed at three sizes; every wait is for a state.
import { beforeEach, describe, expect, it } from "vitest";
import { GameEvent } from "../src/core/event/GameEvent";
import type { CaldrethHook } from "../src/core/testing/TestHook";
import type { AccountSeed } from "../standin/SamplePlayer";
import { DESIGN_DEVICE, type Device, deviceOfScreen, gameRig } from "./browser";
import { APP, APP_ACCOUNT, type Game, openGameAt, WEB, WEB_ACCOUNT } from "./game";
import { standingOn, walkTo } from "./mapPage";

declare const window: { __caldreth?: CaldrethHook };
type DevWindow = { __caldrethDev?: { find(path: string): unknown } };

const APP_DEVICE = deviceOfScreen("1080x2340");
const TABLET = deviceOfScreen("1200x1600");
const rig = gameRig([DESIGN_DEVICE, APP_DEVICE, TABLET]);

/** A reader at the first roll's second chapter, with the side stories open. */
const READER: AccountSeed = {
  progress: { roll: "1", chapter: "1", scene: "112" },
  systems: { role: 1, bag: 1, home: 1, waizhuan: 1 },
  nickname: "林晓",
};
const LIST = "dlcActivity/list";
const MSG_BOX_OK = "layer4/msgBox/btn_ok";
const MSG_BOX_TEXT = "layer4/msgBox/msg";
const QUESTION_OK = "layer4/enter_map/btn_enter";
const READER_VIEW = "dlcStory";
const LOG = "dlcStory/main/experience/experienceList";
const DROPDOWN = "root/dropdown/list";

const logHas = (game: Game, text: string) =>
  game.until(([p, t]) => (window.__caldreth?.find(p)?.text ?? "").includes(t), [LOG, text] as const);

beforeEach(() => {
  rig.standIn.reset();
  for (const name of [WEB_ACCOUNT, APP_ACCOUNT]) {
    rig.standIn.player.seedAccount(name, READER);
    // Read up to the fork: its option, a battle and the side story's map.
    rig.standIn.player.dlc.placeReader(name, "1", "10118");
  }
});

/** The rows' names and button titles, in list order. */
const rows = (game: Game) =>
  game.page.evaluate((list) => {
    const hook = window.__caldreth!;
    const out: string[] = [];
    for (let i = 0; hook.find(`${list}/#${i}`); i++) {
      out.push(`${hook.find(`${list}/#${i}/text_name`)?.text}:${hook.find(`${list}/#${i}/btn`)?.text}`);
    }
    return out;
  }, LIST);

async function openList(game: Game): Promise<void> {
  await game.tap("bottom/btn_others");
  try {
    await game.isShown("activity");
  } catch (e) {
    throw new Error(`shown: ${(await game.shown()).join(",")} errors: ${game.session.consoleErrors.join(" | ")} ${e}`);
  }
  await game.isShown("dlcActivity");
  await game.until((l) => window.__caldreth?.find(`${l}/dlc3`) != null, LIST);
}

/** The review's roll box opened until its list shows row `at`: a tap while the dialog settles may be lost. */
async function openRollBox(game: Game, at: number): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await game.tap("review/reviewContent/legend_list");
    const open = await game.page
      .waitForFunction((p) => (window as unknown as DevWindow).__caldrethDev?.find(p) != null, `${DROPDOWN}/#${at}`, {
        timeout: 3000,
      })
      .then(
        () => true,
        () => false,
      );
    if (open) return;
  }
  throw new Error("the review's roll box did not open");
}

const roadOf = (d: Device) => (d === APP_DEVICE ? APP : WEB);

describe.each([
  ["1080x2340", APP_DEVICE],
  ["720x1280", DESIGN_DEVICE],
  ["1200x1600", TABLET],
] as const)("side stories and the review at %s", (_size, device) => {
  it("the list, the preview, a purchase on the app road, a side story read and left, the review", async () => {
    const road = roadOf(device);
    const game = await openGameAt(rig, device, road);
    await game.logIn(road);
    await game.isShown("top");
    // The story has shown its line: nothing covers the bars any more.
    await game.until(() => (window.__caldreth?.find("home/main/experience/experienceList")?.text ?? "") !== "", null);

    // 1. The side-story tab: "1" bought, "2" and "3" not.
    await openList(game);
    expect(await rows(game)).toEqual(["星坠之夜:进入", "银湖旧梦:12元", "远征之誓:30元"]);
    await game.look("dlc-list");

    // 2. The reward preview of "1".
    await game.tap(`${LIST}/dlc1/icon`);
    await game.isShown("dlcReward");
    await game.until(() => window.__caldreth?.find("dlcReward/list_reward/#2") != null, null);
    await game.look("dlc-reward");
    await game.tap("dlcReward/btn_close");
    await game.isShown("dlcReward", false);

    // 3. On the app road "3" is bought: the shell pays, the store tells the stand-in, the list rebuilds.
    if (road === APP) {
      const from = await game.mark();
      await game.tap(`${LIST}/dlc3/btn`);
      await game.waitForEvent(GameEvent.DLC_PURCHASES_CHANGED, from);
      await game.until((l) => window.__caldreth?.find(`${l}/dlc3/btn`)?.text === "进入", LIST);
      expect(await rows(game)).toEqual(["星坠之夜:进入", "远征之誓:进入", "银湖旧梦:12元"]);
      // The shell's thanks and the server's delivery come apart, in either order.
      await game.layerTextIs(MSG_BOX_TEXT, "支付成功");
      await game.tapOnLayer(MSG_BOX_OK);
      await game.layerGone(MSG_BOX_OK);
    }

    // 4. Side story "1" entered: its title and its line at the fork.
    await game.tap(`${LIST}/dlc1/btn`);
    await game.isShown("dlcStory");
    await game.textIs("dlcStory/mainTitle/text_title", "星坠之夜");
    await logHas(game, "低吼");
    await game.look("dlc-story");

    // The fork's map option: the side story's own map, walked to its end and left for the scene after it.
    await game.tapCell(`${READER_VIEW}/list_branch`, "进入星坠废墟");
    await game.isShown("map");
    await standingOn(game, "1");
    for (const id of ["2", "3"]) await walkTo(game, rig, id);
    await game.look("dlc-map");
    await game.isShown("exitMap");
    await game.tap("exitMap/exit_btn");
    await game.isShown("map", false);
    await logHas(game, "天快亮了");

    // 5. The role tab hides the reader; the side story stays entered.
    await game.tap("bottom/btn_role");
    await game.isShown("dlcStory", false);
    expect(((await game.user()) as unknown as { player: { inDLC?: boolean } }).player.inDLC).toBe(true);

    // 6. The main tab asks first; OK leaves the side story, and the main tab follows.
    const from = await game.mark();
    await game.tap("bottom/btn_main");
    await game.until((p) => (window as unknown as DevWindow).__caldrethDev?.find(p) != null, QUESTION_OK);
    await game.look("dlc-leave");
    await game.tapOnLayer(QUESTION_OK);
    await game.waitForEvent(GameEvent.DLC_LEFT, from);
    await game.isShown("dlcStory", false);

    // 7. The review from the top bar: the roll's passed chapter, its text, back and close.
    await game.tap("top/btn_review");
    await game.isShown("review");
    await game.until(() => window.__caldreth?.find("review/reviewContent/chapter_list/chapter1") != null, null);
    // The combo box: the second roll, then the first again.
    for (const [at, name] of [
      [1, "第二卷•湖畔之约"],
      [0, "第一卷•迷雾之始"],
    ] as const) {
      await openRollBox(game, at);
      await game.tapOnLayer(`${DROPDOWN}/#${at}`);
      await game.textIs("review/reviewContent/roll_name", name);
    }
    await game.until(() => window.__caldreth?.find("review/reviewContent/chapter_list/chapter1") != null, null);
    await game.look("review-grid");
    await game.tap("review/reviewContent/chapter_list/chapter1");
    await game.until(() => window.__caldreth?.find("review/review_exp/exp_list/#0") != null, null);
    // The chapter being read shows its last line.
    const list = await game.find("review/review_exp/exp_list");
    const last = await game.page.evaluate((p) => {
      const hook = window.__caldreth!;
      let i = 0;
      while (hook.find(`${p}/#${i + 1}`)) i++;
      return hook.find(`${p}/#${i}`);
    }, "review/review_exp/exp_list");
    expect(list && last && last.y + last.height <= list.y + list.height + 1).toBe(true);
    await game.look("review-text");
    await game.tap("review/back_review");
    await game.pageIs("review", "back_main");
    await game.tap("review/back_main");
    await game.isShown("review", false);
    expect(game.session.consoleErrors).toEqual([]);
    await game.session.close();
  });
});
