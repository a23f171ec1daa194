// The review log against the stand-in, with the main story's reader loading the roll files it asks for.
import { describe, expect, it } from "vitest";
import { GameEvent } from "../../core/event/GameEvent";
import { busListenerCount } from "../../core/framework/EventBus";
import { getMediator, hideModule, registMediator, showModule } from "../../core/framework/ModuleRegistry";
import { type GComponent, UIEvents } from "../../engine/ui";
import { COLOR } from "../../gamedata/const/COLOR";
import { UserData } from "../../gamedata/model/UserData";
import { readerTests } from "../reader/testing/readerHarness";
import { SAMPLE_ROLLS } from "../reader/testing/sampleRolls";
import { ENTRY_GAP, ReviewMediator } from "./ReviewMediator";

const harness = readerTests();

/** A player reading roll 1, chapter 1, with the review open. */
async function openReview(scene = "112") {
  const h = harness();
  // The scene key is split by character: "112" seeds roll 1 and chapter 1, with the full key as
  // the scene. This works only while roll and chapter ids are one character long.
  h.setUp({ rolls: SAMPLE_ROLLS(), seed: { progress: { roll: scene[0], chapter: scene[1], scene, mark: "scene" } } });
  registMediator({ review: ReviewMediator });
  await h.logIn();
  await h.accepted(1);
  // Login and the first story step come before this, so emptying the record leaves the events from
  // opening the review onwards, and the tests can count them exactly.
  h.screens.sh.events.length = 0;
  showModule("review");
  const m = getMediator("review") as ReviewMediator;
  // Looks the view up at each use, so a view that could not be built fails here with a clear
  // error.
  const v = () => {
    if (!m.view) throw new Error("no review view");
    return m.view;
  };
  const grid = () => v().ui_reviewContent.ui_chapter_list;
  // The grid also holds its background, so the buttons are picked out by the "chapter" prefix that
  // showGrid gives their names.
  const buttons = () =>
    grid()
      .children.filter((c) => c.name.startsWith("chapter"))
      .map((c) => c.text);
  // The mediator listens for CHANGED, so the event is dispatched by hand after the value is set;
  // the handler then reads the value from the combo box.
  const chooseRoll = (roll: string) => {
    const combo = v().ui_reviewContent.ui_legend_list;
    combo.value = roll;
    combo.dispatch(UIEvents.CHANGED, combo);
  };
  const openChapter = (id: string) => (grid().getChild(`chapter${id}`) as GComponent).fireClick();
  const entries = () => v().ui_review_exp.ui_exp_list;
  const game = h.screens.sh.net.standIn.game;
  // The recorded ids are strings while GameEvent values are numbers, hence the conversion.
  const events = (id: number) => h.screens.sh.events.filter((e) => e.id === String(id)).map((e) => e.data);
  return { h, m, v, grid, buttons, chooseRoll, openChapter, entries, game, events };
}

describe("the review log", () => {
  it("opens on the player's roll under its name, covering the bars and pausing the story outside a map", async () => {
    const { v, events } = await openReview();
    const content = v().ui_reviewContent;
    expect(v().ui_crt_btn.selectedPage).toBe("back_main");
    expect(content.ui_legend_list.items).toEqual(["第一卷•迷雾之始", "第二卷•湖畔之约"]);
    expect(content.ui_legend_list.values).toEqual(["1", "2"]);
    expect([content.ui_legend_list.value, content.ui_roll_name.text]).toEqual(["1", "第一卷•迷雾之始"]);
    expect(events(GameEvent.SET_MENU_COVERS)).toEqual([{ top: true, bottom: true, closeMap: false }]);
    expect(events(GameEvent.PAUSE_STORY)).toHaveLength(1);
  });

  // The seeded progress lies in chapter 1, and an entry of chapter "1" marks the roll's record
  // complete, so the grid is built without a request.
  it("a roll read from its first chapter is never asked for; a chapter not passed has no button", async () => {
    const { h, buttons } = await openReview();
    await h.until(() => buttons().length > 0, "the grid");
    expect(buttons()).toEqual(["1.边境小镇"]);
    expect(h.requestsOf("passedChapters")).toEqual([]);
  });

  // Code 1 makes onPassed return before it stores or draws anything. Roll 2's record stays
  // incomplete, which is why choosing the roll again leads to the second request.
  it("another roll is asked once; an answer with another code leaves the grid as it was", async () => {
    const { h, buttons, chooseRoll, game, v } = await openReview();
    await h.until(() => buttons().length > 0, "the grid");
    game.answerOnce("passedChapters", () => ({ res: true, code: 1 }));
    chooseRoll("2");
    expect(v().ui_reviewContent.ui_roll_name.text).toBe("第二卷•湖畔之约");
    await h.until(() => h.requestsOf("passedChapters").length === 1, "the first ask");
    await h.until(() => h.ids().includes(String(GameEvent.PASSED_CHAPTERS_RECEIVED)), "its answer");
    expect(buttons()).toEqual(["1.边境小镇"]);
    game.answerOnce("passedChapters", () => ({ res: true, code: 0, chapters: [{ chapterId: "1" }] }));
    chooseRoll("1");
    chooseRoll("2");
    await h.until(() => h.requestsOf("passedChapters").length === 2, "the second ask");
    await h.until(
      () =>
        buttons()[0]?.startsWith("1.") && buttons().length === 1 && v().ui_reviewContent.ui_legend_list.value === "2",
      "roll 2's grid",
    );
    chooseRoll("1");
    chooseRoll("2");
    // Six choices have been made since the events were emptied: the opening on roll 1, then 2, 1,
    // 2, 1, 2. Waiting for six loads ensures the last choice had its chance to ask before the
    // requests are counted.
    await h.until(() => h.ids().filter((id) => id === String(GameEvent.STORY_ROLL_LOADED)).length >= 6, "the rolls");
    expect(h.requestsOf("passedChapters")).toHaveLength(2);
  });

  it("the chapter being read shows its stored entries without asking, scrolled to its last line", async () => {
    const { h, buttons, openChapter, entries, v } = await openReview();
    await h.until(() => buttons().length > 0, "the grid");
    // These go straight into the record, behind the entry for scene 2 that reading "112" left
    // there; together they make the three rows expected below.
    for (const e of ["1;1;3", "1;1;4"]) UserData.instance.review?.addReviewItem(e);
    openChapter("1");
    expect(v().ui_crt_btn.selectedPage).toBe("back_review");
    expect(h.requestsOf("reviewInChapter")).toEqual([]);
    const list = entries();
    expect(list.numItems).toBe(3);
    const first = list.getChildAt(0) as GComponent;
    expect(first.getChild("text")?.text).toBe(`[color=${COLOR.DIALOG_SELF}]你[/color]：这是哪里？`);
    // The row is the background, which has the text's height, plus the gap.
    expect(first.height).toBe((first.getChild("graph_bg")?.height ?? 0) + ENTRY_GAP);
    const pane = list.scrollPane;
    // The bottom position is the content height less the visible height, and 0 when the content
    // fits the pane.
    expect(pane?.posY).toBe(Math.max(0, (pane?.contentHeight ?? 0) - (pane?.viewHeight ?? 0)));
    v().ui_back_review.fireClick();
    expect(v().ui_crt_btn.selectedPage).toBe("back_main");
  });

  it("a chapter's missing text is asked once, stored, and shown from the top", async () => {
    const { h, buttons, chooseRoll, openChapter, entries, game, v } = await openReview();
    await h.until(() => buttons().length > 0, "the grid");
    game.answerOnce("passedChapters", () => ({ res: true, code: 0, chapters: [{ chapterId: "1" }] }));
    chooseRoll("2");
    // Roll 1's grid has a "chapter1" button too, so this alone does not prove that roll 2 is
    // shown; the wait for the received event after it does.
    await h.until(
      () => v().ui_reviewContent.ui_chapter_list.getChild("chapter1") && h.requestsOf("passedChapters").length === 1,
      "roll 2's grid",
    );
    await h.until(() => h.ids().includes(String(GameEvent.PASSED_CHAPTERS_RECEIVED)), "roll 2's chapters");
    // An answer with code 1 is not stored, so opening the chapter again must ask a second time.
    // The third opening finds the stored scenes, which keeps the count at two.
    game.answerOnce("reviewInChapter", () => ({ res: true, code: 1 }));
    openChapter("1");
    await h.until(() => h.ids().includes(String(GameEvent.CHAPTER_REVIEW_RECEIVED)), "a code 1");
    expect(entries().numItems).toBe(0);
    game.answerOnce("reviewInChapter", () => ({ res: true, code: 0, scenes: ["2;1;1", "2;1;2"] }));
    openChapter("1");
    await h.until(() => entries().numItems === 2, "the text");
    // The player is reading roll 1, so a chapter of roll 2 counts as finished reading and is
    // scrolled to the top.
    expect(entries().scrollPane?.posY).toBe(0);
    expect(UserData.instance.review?.experience["2"]?.["1"]).toEqual(["2;1;1", "2;1;2"]);
    openChapter("1");
    expect(h.requestsOf("reviewInChapter")).toHaveLength(2);
  });

  it("a refused request shows its message box", async () => {
    const { h, buttons, openChapter, game } = await openReview();
    await h.until(() => buttons().length > 0, "the grid");
    // The chapter already holds the entry being read. Emptying it forces a request, because
    // openChapter treats an empty list like a missing one.
    UserData.instance.review?.addChapterReview("1", "1", []);
    game.answerOnce("reviewInChapter", () => ({ res: false, msg: "记录读取失败" }));
    openChapter("1");
    await h.until(() => h.screens.alerts.length > 0, "the box");
    expect(h.screens.alerts).toEqual(["记录读取失败"]);
  });

  // The places are functions because the table is built before any test runs, while the player
  // data they change must be that of the running test.
  it.each([
    ["on a story map", () => void (UserData.instance.player.mapType = "main")],
    ["with the main story off screen", () => void (UserData.instance.player.inMainLine = false)],
  ])("%s it covers the bars but neither pauses nor resumes the story", async (_where, place) => {
    const { h, v, events } = await openReview();
    // The first opening happened under the usual conditions, so it is closed and its events
    // dropped before the place is changed and the review opened again.
    hideModule("review");
    place();
    h.screens.sh.events.length = 0;
    showModule("review");
    v().ui_back_main.fireClick();
    expect(events(GameEvent.SET_MENU_COVERS)).toEqual([
      { top: true, bottom: true, closeMap: false },
      { top: false, bottom: false, closeMap: false },
    ]);
    expect([events(GameEvent.PAUSE_STORY), events(GameEvent.RESUME_STORY)]).toEqual([[], []]);
  });

  it("closes uncovering the bars and resuming the story; 100 openings leave no listener", async () => {
    const { v, events } = await openReview();
    v().ui_back_main.fireClick();
    expect(events(GameEvent.SET_MENU_COVERS).at(-1)).toEqual({ top: false, bottom: false, closeMap: false });
    expect(events(GameEvent.RESUME_STORY)).toHaveLength(1);
    // Counted after closing, so this is the number without the review's own listeners; each open
    // and close pair must return to it.
    const listeners = busListenerCount();
    for (let i = 0; i < 100; i++) {
      showModule("review");
      hideModule("review");
    }
    expect(busListenerCount()).toBe(listeners);
  });
});
