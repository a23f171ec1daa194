// Heap growth of the built page in Chromium over 100 open/close cycles of each common popup, on the
// held clock (`clock=manual`), a collection forced (DevTools protocol) before each reading. Needs
// `npm run build`.
import type { CDPSession, Page } from "playwright-core";
import type { CaldrethHook } from "../src/core/testing/TestHook";
import type { PopupDevHook } from "../src/gamedata/testing/PopupDevHook";
import { withGame } from "./browserBench";
import { table } from "./measure";

const CYCLES = 100;
/** Cycles run before the first reading: caches, pools and first-use work are no leak. */
const WARM_UP = 10;
const GOAL_BYTES = 1024 * 1024;

declare const window: { __caldreth?: CaldrethHook; __caldrethDev?: PopupDevHook };

/** One open and close of a popup, in the page; returns false when it did not close. */
type Cycle = () => boolean;

/**
 * The popups by name, each as a page function that opens it, lets it settle and closes it as a player
 * would (its button) or as its owner does (hidden, its time run out).
 */
function cyclesInPage(): Record<string, Cycle> {
  const dev = window.__caldrethDev!;
  const hook = window.__caldreth!;
  const settle = (ms = 600) => hook.advance(ms);
  const closed = (path: string) => {
    for (let i = 0; i < 100 && dev.find(path); i++) settle(500);
    return dev.find(path) === null;
  };
  const hidden = (name: string) => {
    dev.hideModule(name);
    settle();
    return !hook.shown().includes(name);
  };
  const diamonds = { id: "101", count: 50, cfg: { id: 101, name: "钻石", rare: 5, icon: "item_101" } };
  const awards = [
    { itemId: "101", num: 60 },
    { itemId: "2001", num: 3 },
    { itemId: "1102", num: 1 },
  ];
  return {
    "message box": () => {
      dev.popup("alert", "已与服务器断开连接，请确保网速后重试", "cb:ok");
      settle();
      return dev.tap("layer4/msgBox/btn_ok") && closed("layer4/msgBox");
    },
    CommonPop: () => {
      dev.popup("CommonPop", "是否前往？", "cb:go", "cb:cancel", "前往");
      settle();
      return dev.tap("layer4/enter_map/btn_cancel") && closed("layer4/enter_map");
    },
    Tip: () => {
      dev.popup("Tip", "体力不足");
      return closed("root/tip");
    },
    PopupTip: () => {
      dev.popup("PopupTip", "获得[color=#E36E0C]钻石[/color]*60", "cb:ok");
      settle();
      return dev.tap("layer4/popupWindow/tips/btn_confirm") && closed("layer4/popupWindow");
    },
    Notice: () => {
      dev.popup("Notice", "服务器将于今晚23:00进行维护");
      return closed("layer5/notice");
    },
    commonReward: () => {
      dev.showModule("commonReward", awards, "恭喜获得", { type: 0 }, "cb:closed");
      settle(800);
      return hidden("commonReward");
    },
    commonCostTip: () => {
      dev.showModule("commonCostTip", diamonds, "购买体力", "是否消耗", "今日还可购买3次", "cb:paid");
      settle();
      return hidden("commonCostTip");
    },
    gameRule: () => {
      dev.showModule("gameRule", "arena", "cb:rules", null, "竞技场说明");
      settle();
      return hidden("gameRule");
    },
    waitting: () => {
      dev.showModule("waitting", "正在连接服务器", 0xff3030);
      settle(800);
      return hidden("waitting");
    },
  };
}

async function runCycles(page: Page, name: string, n: number): Promise<void> {
  const ok = await page.evaluate(
    ([popup, times]) => {
      const cycles = (window as unknown as { __leakCycles: Record<string, () => boolean> }).__leakCycles;
      for (let i = 0; i < times; i++) {
        if (!cycles[popup]()) return false;
        // What the test hooks record for a reader is let go, as a test that reads them does.
        window.__caldrethDev!.calls();
        window.__caldreth!.events();
      }
      return true;
    },
    [name, n] as [string, number],
  );
  if (!ok) throw new Error(`leak bench: ${name} did not close`);
}

async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send("HeapProfiler.collectGarbage");
  return (await cdp.send("Runtime.getHeapUsage")).usedSize;
}

export default async function run(): Promise<void> {
  await withGame(async (browser, standIn) => {
    const page = browser.page;
    // The popup cycles are sent as source, and tsx names the functions it compiles with a helper.
    await page.addInitScript({ content: "globalThis.__name = (f) => f;" });
    await page.goto(`${standIn.urls.page}index.html?platform=h5&fakeshell=1&e2e=1&clock=manual`);
    await page.waitForFunction(() => window.__caldreth?.shown().includes("start"), undefined, { timeout: 60_000 });
    await page.evaluate(() => window.__caldrethDev!.backdrop());
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("HeapProfiler.enable");
    await page.evaluate(`globalThis.__leakCycles = (${cyclesInPage.toString()})();`);
    const names = await page.evaluate(() => Object.keys((window as unknown as { __leakCycles: object }).__leakCycles));
    const rows: (string | number)[][] = [["popup", `KB over ${CYCLES} cycles`, "goal"]];
    for (const name of names) {
      await runCycles(page, name, WARM_UP);
      const before = await heapAfterCollection(cdp);
      await runCycles(page, name, CYCLES);
      const grown = (await heapAfterCollection(cdp)) - before;
      rows.push([name, (grown / 1024).toFixed(1), `< ${GOAL_BYTES / 1024} KB${grown >= GOAL_BYTES ? " MISSED" : ""}`]);
    }
    console.log(table(rows));
  });
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
