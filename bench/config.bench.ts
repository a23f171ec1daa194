// The start-up's bundle step, from the data file's text as the page receives it to the kept tables,
// against JSON.parse of the bundle's clear text, in the same run: the old road (the resource
// manager's JSON.parse of the byte array, then decryption) and the new one, in Node and in Chromium,
// where the new road decrypts in a worker. The sample bundle of data/ and a generated 2 MB one.
import { join } from "node:path";
import type { BundleCase, FirstRoad } from "../e2e/pages/bundle";
import { ConfigManager } from "../src/gamedata/config/ConfigManager";
import { scanByteArray } from "../src/gamedata/config/scanByteArray";
import { bytesToWords, decryptBlock, keyWords, utf8Decode } from "../src/gamedata/config/Xxtea";
import { bundleText, byteArrayJson, encryptText } from "../tools/pack-data";
import { ROOT } from "../tools/settings";
import { inChromium } from "./browserBench";
import { compare, type Figures, median, table, versus } from "./measure";

const KEY = "402915736";
const PLAIN = "JSON.parse of the clear text";
/** The 2 MB bundle's goals, as ratios to JSON.parse of its clear text. */
const GOAL_MAIN = 1.5;
const GOAL_TOTAL = 2.5;
/** Fresh page loads per road for its first call, the first load dropped. */
const FIRST_LOADS = 8;
const FIRST_ROADS: Record<FirstRoad, string> = {
  old: "old, first call in a fresh page",
  text: "new, on this thread, from text, first call in a fresh page",
  bytes: "new, on this thread, from bytes, first call in a fresh page",
};

/** A bundle of item-like tables with Chinese names and descriptions, grown to about `bytes` of UTF-8. */
function generated(bytes: number): string {
  const tables: Record<string, unknown[]> = {};
  let size = 2;
  for (let t = 0; size < bytes; t++) {
    const rows: unknown[] = [];
    tables[`Gen${t}Cfg`] = rows;
    for (let i = 0; i < 500 && size < bytes; i++) {
      const row = {
        id: t * 1000 + i,
        name: `测试物品${i}号`,
        rare: (i % 6) + 1,
        clientType: (i % 4) + 1,
        desc: `这是第${t}张表的第${i}行，用来检验配置包的解密与解析速度。`,
        sellPrice: { itemId: "100", num: i * 5 },
        from: [1, 2, 3],
      };
      rows.push(row);
      size += Buffer.byteLength(JSON.stringify(row)) + 1;
    }
  }
  return JSON.stringify(tables);
}

function print(figures: Record<string, Record<string, Figures>>): void {
  for (const [label, cases] of Object.entries(figures)) {
    const plain = cases[PLAIN].ms;
    const goals = label.startsWith("2 MB");
    console.log(`\n${label}`);
    const rows: string[][] = [["road", "total ms", "this thread ms", "total / JSON.parse", "this thread / JSON.parse"]];
    for (const [name, f] of Object.entries(cases)) {
      const total = f.ms / plain;
      const main = f.mainMs / plain;
      const showGoal = goals && name !== PLAIN && !name.startsWith("(");
      rows.push([
        name,
        f.ms.toFixed(2),
        f.mainMs.toFixed(2),
        showGoal ? versus(total, GOAL_TOTAL) : `${total.toFixed(2)}x`,
        showGoal ? versus(main, GOAL_MAIN) : `${main.toFixed(2)}x`,
      ]);
    }
    console.log(table(rows));
  }
}

/** Where the new road's time goes, step by step, beside JSON.parse of the clear text. */
async function parts({ label, file, clear }: BundleCase): Promise<void> {
  const key = keyWords(KEY);
  const cipher = scanByteArray(file);
  let words = bytesToWords(cipher);
  const plain = new TextEncoder().encode(clear);
  const f = await compare({
    "scan the file's text": () => scanByteArray(file),
    "decrypt (XXTEA block)": { before: () => (words = bytesToWords(cipher)), run: () => decryptBlock(words, key) },
    "UTF-8 decode": () => utf8Decode(plain),
    [PLAIN]: () => JSON.parse(clear),
  });
  const rows = [["step", "ms", "/ JSON.parse"]];
  for (const [name, { ms }] of Object.entries(f)) rows.push([name, ms.toFixed(2), `${(ms / f[PLAIN].ms).toFixed(2)}x`]);
  console.log(`\n${label}: the new road step by step`);
  console.log(table(rows));
}

export default async function run(): Promise<void> {
  const cases: BundleCase[] = [
    ["sample", bundleText(join(ROOT, "data", "clientcfg"))],
    ["2 MB", generated(2 * 1024 * 1024)],
  ].map(([label, clear]) => {
    const file = byteArrayJson(encryptText(clear, KEY));
    const mb = (n: number) => (n / 2 ** 20).toFixed(2);
    return { label: `${label} (clear ${mb(Buffer.byteLength(clear))} MB, file ${mb(file.length)} MB)`, file, clear };
  });
  for (const { file, clear } of cases) {
    ConfigManager.parse(file, KEY);
    if (!ConfigManager.getConfigList(Object.keys(JSON.parse(clear))[0])) throw new Error("bundle did not round-trip");
  }

  console.log(`Node (no worker: this thread does it all); goals for the 2 MB bundle`);
  const node: Record<string, Record<string, Figures>> = {};
  for (const { label, file, clear } of cases) {
    const bytes = new TextEncoder().encode(file).buffer;
    node[label] = await compare({
      [PLAIN]: () => JSON.parse(clear),
      "old: JSON.parse of the file, then decrypt": () => ConfigManager.parse(JSON.parse(file), KEY),
      "new, from text": () => ConfigManager.parse(file, KEY),
      "new, from bytes": () => ConfigManager.parse(bytes, KEY),
    });
  }
  print(node);
  await parts(cases[cases.length - 1]);

  const r = await inChromium("bundle", "__bundleBench", async (page) => {
    const result = await page.evaluate(([c, key]) => window.__bundleBench!.run(c, key), [cases, KEY] as const);
    // Repeated calls run warm code; the start-up runs each road once, in a page that ran nothing.
    for (const { label, file } of cases) {
      const runs = new Map<FirstRoad, number[]>();
      for (let i = 0; i < FIRST_LOADS; i++) {
        for (const road of Object.keys(FIRST_ROADS) as FirstRoad[]) {
          await page.reload();
          await page.waitForFunction(() => "__bundleBench" in window);
          const ms = await page.evaluate(([r, f, k]) => window.__bundleBench!.first(r, f, k), [
            road,
            file,
            KEY,
          ] as const);
          if (i > 0) runs.set(road, [...(runs.get(road) ?? []), ms]);
        }
      }
      for (const [road, ms] of runs) result.figures[label][FIRST_ROADS[road]] = { ms: median(ms), mainMs: median(ms) };
    }
    return result;
  });
  if (!r) return;
  console.log(`\nChromium (decoded in a worker: ${r.offThread ? "yes" : "NO"}; goals for the 2 MB bundle)`);
  const same = r.errors[0] !== "" && r.errors[0] === r.errors[1];
  console.log(`a damaged bundle fails alike on both threads: ${same ? "yes" : "NO"} (${r.errors.join(" | ")})`);
  console.log("(roads on this thread: warm code, called again and again; worker roads: a fresh worker each call)");
  print(r.figures);
}
