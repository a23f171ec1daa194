// The review log in Node: a generated chapter of 300 entries of mixed heights (narration, both kinds
// of speaker, options, one to four lines each) shown as the chapter's text, and the time of each
// frame while its list is scrolled from the top to the bottom.
import "../src/engine/testing/setup";
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { LayerManager } from "../src/core/framework/LayerManager";
import { getMediator, registMediator, showModule } from "../src/core/framework/ModuleRegistry";
import { TestClock } from "../src/engine/clock/TestClock";
import { setClock } from "../src/engine/clock/clockInstance";
import { Stage } from "../src/engine/display/Stage";
import { type GComponent, GRoot, UIPackage } from "../src/engine/ui";
import { UserData } from "../src/gamedata/model/UserData";
import { ConfigManager } from "../src/gamedata/config/ConfigManager";
import { encryptJson, loadBundle, sampleResource, sampleTables } from "../src/gamedata/testing/gameData";
import type { StoryScene } from "../src/story/reader/storyRules";
import { ReviewMediator } from "../src/story/review/ReviewMediator";
import { ReviewVO } from "../src/story/review/ReviewVO";
import { Package1Binder } from "../src/views/Package1/Package1Binder";
import { ROOT } from "../tools/settings";
import { median, table } from "./measure";

/**
 * Builds a chapter in memory, stores it in the shared user data as the review log, and times the
 * review screen while it shows and scrolls that text. The setup runs in order: clock, tables and
 * config sources, UI packages and binder, root layer, mediator, then the data, all before the
 * module is shown. Each timed span ends with one clock step, so it covers a frame as well as the
 * call that caused it. The clock, config sources and user data stay set in the process after the
 * run.
 */
const pkg = (name: string) => JSON.parse(readFileSync(resolve(ROOT, `resources/ui/${name}.json`), "utf8"));
const ENTRIES = 300;
const RUNS = 10;
const LINE = "远处的钟声一下一下敲着，雾气从湖面慢慢漫上来。";

/** Roll 9, chapter 1: 300 scenes of one to four lines, every fifth with two options, and their entries. */
function chapter(): { review: ReviewVO; entries: string[] } {
  const review = new ReviewVO();
  const list: Record<string, StoryScene> = {};
  const entries: string[] = [];
  for (let i = 1; i <= ENTRIES; i++) {
    const speaker = i % 3 === 0 ? "你" : i % 3 === 1 ? "老人" : undefined;
    // The key is roll, chapter and scene run together: scene 12 is 9112, and the chapter's start,
    // 911, is scene 1.
    list[`91${i}`] = {
      rollId: "9",
      chapterId: "1",
      sceneId: String(i),
      ...(speaker ? { name: speaker } : {}),
      content: LINE.repeat(1 + (i % 4) * 2),
      branch: i % 5 === 0 ? [{ text: "走小路", type: "branch", to: "1" }, { text: "回去" }] : undefined,
    };
    // Every fifth scene's entry has two more fields, so 60 of the 300 read like 9;1;5;branch;1 and
    // the others like 9;1;4.
    entries.push(i % 5 === 0 ? `9;1;${i};branch;1` : `9;1;${i}`);
  }
  review.legend.roll9 = { start: "9_1", list: { "9_1": { rollId: "9", chapterId: "1", start: "911", list } } };
  review.experience["9"] = { "1": entries };
  review.chapterRecord["9"] = { isLoadRecord: true, chapters: ["1"] };
  return { review, entries };
}

export default async function run(): Promise<void> {
  const ms = (x: number) => x.toFixed(2);
  const clock = new TestClock();
  setClock(clock);
  loadBundle(sampleTables());
  const files: Record<string, unknown> = {
    inforConfigure: encryptJson(sampleResource("inforConfigure")),
    nameInfo: encryptJson(sampleResource("nameInfo")),
  };
  ConfigManager.setSources({ getRes: (name) => files[name] });
  for (const name of ["common", "Package1"]) UIPackage.addPackage(name, pkg(name));
  Package1Binder.bindAll();
  LayerManager.instance.initLayer(GRoot.create(new Stage({ width: 720, height: 1280 })));
  registMediator({ review: ReviewMediator });
  const { review } = chapter();
  UserData.instance.review = review;
  showModule("review");
  const m = getMediator("review") as ReviewMediator;
  m.roll = "9";
  // The type does not offer openChapter, hence the cast; bind keeps the mediator as "this" once
  // the method is taken off it.
  const open = (m as unknown as { openChapter(id: string): void }).openChapter.bind(m);
  // Looks the view up at each call. The cast is for the type checker alone, so a call before the
  // view exists throws.
  const list = () => (m.view as NonNullable<typeof m.view>).ui_review_exp.ui_exp_list;

  const show: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now();
    open("1");
    clock.step();
    show.push(performance.now() - t);
  }
  const pane = list().scrollPane;
  const frames: number[] = [];
  let built = 0;
  if (pane) {
    pane.scrollTop();
    clock.step();
    // Content shorter than the pane gives 0 and a single frame; with 150 to scroll, the loop
    // visits 0, 60 and 120.
    const end = Math.max(0, pane.contentHeight - pane.viewHeight);
    for (let y = 0; y <= end; y += 60) {
      const t = performance.now();
      pane.posY = y;
      clock.step();
      frames.push(performance.now() - t);
      // Read after the sample is stored, so that counting cells adds nothing to the frame time.
      built = Math.max(built, list().numChildren);
    }
  }
  const heights = new Set((list().children as GComponent[]).map((c) => Math.round(c.height)));
  console.log(
    `review text of ${list().numItems} entries, ${heights.size} item heights in view, at most ${built} cells built, ${frames.length} scroll frames`,
  );
  console.log(
    table([
      ["in Node, ms", "median", "worst"],
      [`chapter text shown to its frame (${RUNS} times)`, ms(median(show)), ms(Math.max(...show))],
      ["scroll frame, top to bottom", ms(median(frames)), ms(Math.max(...frames))],
    ]),
  );
}

// Starts the run when this file is the script itself. Under bench/run.ts the script path is the
// runner's, so its call to the default export is the only one.
if (import.meta.url === `file://${process.argv[1]}`) await run();
