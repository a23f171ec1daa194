// The configuration bundle's decoding in the browser, for bench/config: every road from the data
// file's text to the kept tables, side by side with JSON.parse of the clear text, with the part of
// each spent on the page's own thread.
import { compare, type Figures } from "../../bench/measure";
import { ConfigManager } from "../../src/gamedata/config/ConfigManager";
import { bundleDecodedOffThread, decodeBundle, prepareBundleDecoder } from "../../src/gamedata/config/decodeBundle";

export interface BundleCase {
  label: string;
  /** The data file's text, as the resource manager receives it. */
  file: string;
  /** The bundle's clear JSON text. */
  clear: string;
}

export interface BundleBenchResult {
  offThread: boolean;
  /** The error of a damaged bundle, on this thread and through the worker. */
  errors: [string, string];
  figures: Record<string, Record<string, Figures>>;
}

/** The roads on this thread that `first` times: the old one, and the new one from text or bytes. */
export type FirstRoad = "old" | "text" | "bytes";

export interface BundleBench {
  run(cases: BundleCase[], key: string): Promise<BundleBenchResult>;
  /** ms of one call of a road in a page that has run nothing yet, as at start-up. */
  first(road: FirstRoad, file: string, key: string): number;
}

declare global {
  interface Window {
    __bundleBench?: BundleBench;
  }
}

// This thread's share of a decode through the worker: posting the file, then everything from the
// reply's arrival (reading it included) to the end of the await that waits for it.
let posting = 0;
let replyAt = 0;
let doneAt = 0;
const NativeWorker = window.Worker;
window.Worker = class extends NativeWorker {
  override postMessage(message: unknown, transfer?: unknown): void {
    const t = performance.now();
    super.postMessage(message, transfer as Transferable[]);
    posting += performance.now() - t;
  }
  override get onmessage(): Worker["onmessage"] {
    return super.onmessage;
  }
  override set onmessage(handler: Worker["onmessage"]) {
    super.onmessage =
      handler &&
      ((e: MessageEvent) => {
        replyAt = performance.now();
        handler.call(this, e);
      });
  }
};

const messageOf = (err: unknown) => (err instanceof Error ? err.message : String(err));

async function figures({ file, clear }: BundleCase, key: string): Promise<Record<string, Figures>> {
  // The file's bytes, as a "binary" resource hands them over; a fresh copy for each call, since
  // the worker takes them.
  const bytes = new TextEncoder().encode(file).buffer;
  let copy = bytes;
  const fresh = () => {
    copy = bytes.slice(0);
  };
  const viaWorker = (form: () => string | ArrayBuffer) => async () => {
    posting = 0;
    ConfigManager.parseDecoded(await decodeBundle(form(), key));
    doneAt = performance.now();
  };
  const mainMs = () => posting + (doneAt - replyAt);
  const ahead = async () => {
    fresh();
    await prepareBundleDecoder();
  };
  // What a worker that parsed the tables itself would cost this thread: reading them from a message.
  const tables = JSON.parse(clear);
  const channel = new MessageChannel();
  let readMs = 0;
  const received = () =>
    new Promise<void>((resolve) => {
      channel.port2.onmessage = (e) => {
        const t = performance.now();
        if (!e.data) throw new Error("no tables");
        readMs = performance.now() - t;
        resolve();
      };
      channel.port1.postMessage(tables);
    });
  return compare(
    {
      "JSON.parse of the clear text": () => JSON.parse(clear),
      "old: JSON.parse of the file, then decrypt": () => ConfigManager.parse(JSON.parse(file), key),
      "new, on this thread, from text": () => ConfigManager.parse(file, key),
      "new, on this thread, from bytes": () => ConfigManager.parse(bytes, key),
      "new, worker started ahead, from text": { before: ahead, run: viaWorker(() => file), mainMs },
      "new, worker started ahead, from bytes": { before: ahead, run: viaWorker(() => copy), mainMs },
      "new, worker started by the call, from bytes": { before: fresh, run: viaWorker(() => copy), mainMs },
      "(tables sent from a worker as objects)": { run: received, mainMs: () => readMs },
    },
    { rounds: 9 },
  );
}

window.__bundleBench = {
  first(road, file, key) {
    const bytes = new TextEncoder().encode(file).buffer;
    const t = performance.now();
    ConfigManager.parse(road === "old" ? JSON.parse(file) : road === "text" ? file : bytes, key);
    return performance.now() - t;
  },
  async run(cases, key) {
    const damaged = `${cases[0].file.slice(0, -20)}]`;
    let inline = "";
    try {
      ConfigManager.parse(damaged, key);
    } catch (err) {
      inline = messageOf(err);
    }
    const worker = await decodeBundle(damaged, key).then(() => "", messageOf);
    const out: BundleBenchResult = { offThread: bundleDecodedOffThread(), errors: [inline, worker], figures: {} };
    for (const c of cases) out.figures[c.label] = await figures(c, key);
    return out;
  },
};
