// The battle screen's playback: four party units against five enemies, each action report an area
// skill over the five with a status laid on two of them and floating numbers on each, at speeds 4
// and 1. In Node, on the headless stage and the test clock with the skill's and the status's sample
// animations served: the playback's own time per action report (every frame's timers, tweens and
// skeleton step while it plays, and the report's handling), each frame's time with the goal of
// 8 ms at 30 frames a second, and the live skeleton clips and floating labels per frame. In
// Chromium, the same battle through the stand-in's driver in automatic mode on the page's held
// clock: the engine's frame (timers, tweens, skeleton step) per frame, and the wait to the browser's
// next frame in which the page draws it.
// The Chromium part needs `npm run build`. Prints figures only.
import "../src/engine/testing/setup";
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import type { CaldrethHook } from "../src/core/testing/TestHook";
import { battleInfo, report, unit } from "../standin/battle/reports";
import type { Message } from "../standin/codec";
import { ROOT } from "../tools/settings";
import { withGame } from "./browserBench";
import { median, table } from "./measure";

declare const window: { __caldreth?: CaldrethHook };

const REPORTS = 60;
const GOAL_MS = 8;
const FRAME_MS = 1000 / 30;

function percentile(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] ?? 0;
}

interface NodeFigures {
  perReport: number[];
  frames: number[];
  clips: number[];
  labels: number[];
}

async function inNode(speed: string): Promise<NodeFigures> {
  const { bootUi, teardownUi } = await import("../src/gamedata/testing/uiKit");
  const { loadBundle, sampleTables } = await import("../src/gamedata/testing/gameData");
  const { dispatch } = await import("../src/core/framework/EventBus");
  const { registMediator, getMediator } = await import("../src/core/framework/ModuleRegistry");
  const { recorderScreen } = await import("../src/core/testing/RecorderScreen");
  const { GameEvent } = await import("../src/core/event/GameEvent");
  const { LayerManager } = await import("../src/core/framework/LayerManager");
  const { GRichTextField } = await import("../src/engine/ui/GRichTextField");
  const { SkeletonDriver } = await import("../src/engine/skeleton");
  const { getAniUrl } = await import("../src/core/config/ContentUrl");
  const { folderFiles, SAMPLE_ANI } = await import("../src/core/media/testing/mediaTestKit");
  const { BattleService } = await import("../src/battle/fight/BattleService");
  const { BattleMediator } = await import("../src/battle/screen/BattleMediator");
  const { BattleRoleItem } = await import("../src/battle/card/BattleRoleItem");
  const { BattleMonsterItem } = await import("../src/battle/card/BattleMonsterItem");
  const { setLocalStorage } = await import("../src/gamedata/util/UserStorage");
  const { UserData } = await import("../src/gamedata/model/UserData");

  const kit = bootUi();
  try {
    loadBundle(sampleTables());
    for (const [path, dir] of [
      ["skill/skill105", "skill/skill105"],
      ["buff/poison", "buff/poison"],
      ["effect/bossWarn", "skill/skill105"],
    ]) {
      const from = resolve(SAMPLE_ANI, dir);
      if (!existsSync(from)) continue;
      for (const [url, body] of Object.entries(folderFiles(from, getAniUrl(path)))) kit.fetch.set(url, body);
    }
    BattleRoleItem.regist();
    BattleMonsterItem.regist();
    const service = new BattleService("battleService");
    registMediator({
      battle: BattleMediator,
      battleWin: recorderScreen(3),
      battleFail: recorderScreen(3),
      battleBuff: recorderScreen(4),
    });
    UserData.instance.player.userId = "1";
    setLocalStorage("velka-battleSpeed", speed);
    setLocalStorage("velka-autoBattle", "off");
    const push = (msg: Message) => dispatch(GameEvent.SERVER_MESSAGE, msg as never);
    const party: Record<string, Message> = {};
    for (let i = 1; i <= 4; i++) party[String(i)] = unit(String(i), { roleId: String(i), order: i }, { hp: 100000 });
    const enemies: Record<string, Message> = {};
    for (let i = 101; i <= 105; i++) enemies[String(i)] = unit(String(i), { monsterId: "9001" }, { hp: 100000 });
    push({ action: "enterBattle", res: true, battleInfo: { battleId: "1003", ...battleInfo(party, enemies) } });
    const screen = getMediator("battle") as InstanceType<typeof BattleMediator>;
    kit.clock.advance(1100);
    const layer = LayerManager.instance.getLayer(3);
    const figures: NodeFigures = { perReport: [], frames: [], clips: [], labels: [] };
    for (let n = 0; n < REPORTS; n++) {
      let hp = 100000 - n * 10;
      const r = report("1", "105");
      for (let i = 101; i <= 105; i++) r.hit(String(i), 10, { curhp: hp-- });
      r.addBuff("101", "1", 2).addBuff("102", "1", 2);
      let spent = 0;
      const t = performance.now();
      push({ action: "battleattack", res: true, reports: [r.toJSON()] });
      spent += performance.now() - t;
      let guard = 0;
      while (screen.isPlayReport && guard++ < 2000) {
        // The animations' files arrive between frames, as a page's loads would.
        await new Promise<void>((ok) => setImmediate(ok));
        const f = performance.now();
        kit.clock.step();
        const ms = performance.now() - f;
        spent += ms;
        figures.frames.push(ms);
        figures.clips.push(SkeletonDriver.activeCount());
        let labels = 0;
        for (let i = 0; layer && i < layer.numChildren; i++)
          if (layer.getChildAt(i) instanceof GRichTextField) labels++;
        figures.labels.push(labels);
      }
      figures.perReport.push(spent);
      if (service.battleReports.length) service.battleReports.length = 0;
    }
    screen.hide();
    return figures;
  } finally {
    teardownUi();
  }
}

interface PageFigures {
  engine: number[];
  draw: number[];
  frames: number;
}

/** The page's held clock moved on frame by frame while the automatic battle plays to its end. */
async function inChromium(page: Page): Promise<PageFigures> {
  return page.evaluate(async (frame) => {
    const hook = window.__caldreth!;
    const engine: number[] = [];
    const draw: number[] = [];
    const end = performance.now() + 120_000;
    while (performance.now() < end && !hook.shown().includes("battleWin") && !hook.shown().includes("battleFail")) {
      const t = performance.now();
      hook.advance(frame);
      const moved = performance.now();
      engine.push(moved - t);
      await new Promise((ok) => requestAnimationFrame(ok));
      // The page draws in the browser's next frame: this includes waiting for it, so it is told
      // beside the engine's frame, not held against the goal.
      draw.push(performance.now() - moved);
    }
    return { engine, draw, frames: engine.length };
  }, FRAME_MS);
}

function frameRow(name: string, xs: number[], goal = true): (string | number)[] {
  return [
    name,
    median(xs).toFixed(2),
    percentile(xs, 95).toFixed(2),
    Math.max(0, ...xs).toFixed(2),
    goal
      ? `${((100 * xs.filter((x) => x < GOAL_MS).length) / Math.max(1, xs.length)).toFixed(1)}% under ${GOAL_MS} ms`
      : "",
  ];
}

export default async function run(): Promise<void> {
  console.log(
    `Node, headless stage: ${REPORTS} action reports, 4 party units against 5 enemies, an area skill and 2 statuses each`,
  );
  const rows: (string | number)[][] = [["", "median ms", "p95 ms", "worst ms", "goal"]];
  const counts: (string | number)[][] = [
    ["speed", "per report ms (median)", "clips peak / mean", "labels peak / mean"],
  ];
  for (const speed of ["4", "1"]) {
    const f = await inNode(speed);
    rows.push(frameRow(`frame at speed ${speed}`, f.frames));
    const mean = (xs: number[]) => (xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length)).toFixed(1);
    counts.push([
      speed,
      median(f.perReport).toFixed(2),
      `${Math.max(0, ...f.clips)} / ${mean(f.clips)}`,
      `${Math.max(0, ...f.labels)} / ${mean(f.labels)}`,
    ]);
  }
  console.log(table(rows));
  console.log(table(counts));

  if (!existsSync(resolve(ROOT, "dist/index.html"))) {
    console.log("(no Chromium run: dist/ is missing; run `npm run build` first)");
    return;
  }
  await withGame(async (browser, standIn) => {
    // The fake page logs in as this account, seeded at the fork with the automatic battle open.
    standIn.player.seedAccount("fake-page-user", {
      progress: { roll: "1", chapter: "1", scene: "1110" },
      nickname: "林风",
      battles: {},
      systems: { role: 1, bag: 1, autobattle: 1 },
    });
    const { page } = browser;
    await page.goto(`${standIn.urls.page}index.html?platform=h5&fakeshell=1&e2e=1&clock=manual`);
    /** Polls in the page, moving its held clock on by a frame at each look that fails. */
    const until = (check: string) =>
      page.waitForFunction(
        `(() => { const h = window.__caldreth; const ok = !!h && (${check}); if (h && !ok) h.advance(${FRAME_MS}); return ok; })()`,
        undefined,
        { timeout: 60_000 },
      );
    const tap = (path: string) => page.evaluate((p) => window.__caldreth!.tap(p), path);
    await until(`h.shown().includes("bulletin")`);
    await tap("bulletin/okBtn");
    await until(`h.find("start/startBtn")?.visible === true`);
    await tap("start/startBtn");
    await until(`h.find("home/list_branch")?.visible === true`);
    // The party made as strong as the bench needs: four fighters would be the formation's; here the
    // hero and the wolf king's side, played to the end.
    const account = standIn.player.accounts.get("fake-page-user");
    const hero = account?.roles.find((r) => r.id === "1");
    if (hero) Object.assign(hero.property, { hp: 3000, curhp: 3000, power: 40 });
    // The option is tapped at each look until the battle opens (the list may still be sliding in).
    await until(`(() => {
      if (h.shown().includes("battle")) return true;
      for (let i = 0; h.find("home/list_branch/#" + i); i++) {
        if (h.find("home/list_branch/#" + i).text.includes("挑战狼王")) h.tap("home/list_branch/#" + i);
      }
      return false;
    })()`);
    await until(`h.shown().includes("battle")`);
    const figures = await inChromium(page);
    console.log(`Chromium, 720 x 1280: the wolf king's battle in automatic mode at speed 4, ${figures.frames} frames`);
    console.log(
      table([
        ["", "median ms", "p95 ms", "worst ms", "goal"],
        frameRow("engine frame", figures.engine),
        frameRow("to the browser's next frame", figures.draw, false),
      ]),
    );
  });
}
