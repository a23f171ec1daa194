// The start-up's bundle step: decrypt + UTF-8 + JSON.parse of the configuration bundle, against
// JSON.parse of the same clear text alone. The sample bundle of data/ and a generated 2 MB one.
import { join } from "node:path";
import { ConfigManager } from "../src/gamedata/config/ConfigManager";
import { bundleText, encryptText } from "../tools/pack-data";
import { ROOT } from "../tools/settings";
import { measure } from "./measure";

const KEY = "402915736";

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

export default function run(): void {
  const cases = [
    ["sample", bundleText(join(ROOT, "data", "clientcfg"))],
    ["2 MB", generated(2 * 1024 * 1024)],
  ] as const;
  console.log("bundle    clear bytes   decrypt+parse (ms)   JSON.parse (ms)   ratio");
  for (const [label, text] of cases) {
    // The bundle as the resource manager hands it over: the parsed JSON array of byte values.
    const bytes = Array.from(encryptText(text, KEY));
    ConfigManager.parse(bytes, KEY);
    if (!ConfigManager.getConfigList(Object.keys(JSON.parse(text))[0])) throw new Error("bundle did not round-trip");
    const full = measure(() => ConfigManager.parse(bytes, KEY), 50, 11);
    const plain = measure(() => JSON.parse(text), 50, 11);
    const clear = Buffer.byteLength(text);
    console.log(
      `${label.padEnd(10)}${String(clear).padStart(11)}   ${full.toFixed(2).padStart(18)}   ${plain.toFixed(2).padStart(15)}   ${(full / plain).toFixed(2).padStart(5)}`,
    );
  }
}
