// Decoding one server reply: inflate + UTF-8 + JSON.parse, the client's pako road against Node's zlib.
import { deflateSync, inflateSync } from "node:zlib";
import { inflateToText } from "../src/engine/net/inflate";
import { measure } from "./measure";

/** A reply shaped like the game's: a header and a list of item records, grown to about `bytes` of JSON. */
function reply(bytes: number): string {
  const items: unknown[] = [];
  const msg = { action: "BagInfo", ctime: 1_767_225_600_000, code: 0, res: true, msg: "", items };
  let i = 0;
  while (JSON.stringify(msg).length < bytes) {
    items.push({ id: `${10000 + i}`, num: (i * 7) % 99, name: `物品${i}`, quality: i % 5, attr: [i, i * 2, i * 3] });
    i++;
  }
  return JSON.stringify(msg);
}

/** Median µs per call. */
const measureUs = (fn: () => unknown): number => measure(fn) * 1000;

export default function run(): void {
  console.log("size      zlib bytes   pako (µs)   node zlib (µs)   pako / node");
  for (const size of [1024, 10 * 1024, 100 * 1024]) {
    const text = reply(size);
    const stream = new Uint8Array(deflateSync(Buffer.from(text)));
    const pako = measureUs(() => {
      const r = inflateToText(stream);
      if (!r.ok) throw new Error(r.error);
      return JSON.parse(r.text);
    });
    const node = measureUs(() => JSON.parse(inflateSync(stream).toString("utf8")));
    const label = `${Math.round(size / 1024)} KB`.padEnd(10);
    console.log(
      `${label}${String(stream.length).padStart(10)}   ${pako.toFixed(1).padStart(9)}   ${node.toFixed(1).padStart(14)}   ${(pako / node).toFixed(2).padStart(11)}`,
    );
  }
}
