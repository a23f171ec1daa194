// One reply from the socket's bytes to its handler, through the network client (inflate, UTF-8,
// JSON, matching, routing), beside pako.inflate + UTF-8 + JSON.parse alone, in the same run.
import "../src/engine/testing/setup";
import { deflateSync } from "node:zlib";
import { inflate as pakoInflate } from "pako";
import type { ServerMessage } from "../src/core/net/Net";
import { measure } from "./measure";

/** A mail list reply of about `bytes` of JSON text. */
function mailList(bytes: number): string {
  const mails: unknown[] = [];
  const msg = { action: "MailGetList", ctime: 1, code: 0, res: true, msg: "", mails };
  for (let i = 0; JSON.stringify(msg).length < bytes; i++) {
    mails.push({ uid: 900000 + i, title: `第${i}封信`, read: i % 3 === 0, attach: [{ itemId: "101", num: i }] });
  }
  return JSON.stringify(msg);
}

/** Median µs per call. */
const measureUs = (fn: () => void): number => measure(fn) * 1000;

export default async function run(): Promise<void> {
  // After the headless setup: the client's imports reach the engine, which needs it.
  const { configureSources } = await import("../src/core/config/Configure");
  const { registMediator } = await import("../src/core/framework/ModuleRegistry");
  const { Net } = await import("../src/core/net/Net");
  const { netHostPort } = await import("../src/core/net/NetHost");
  const { resetCore } = await import("../src/core/testing/resetCore");
  const { setClock, TestClock } = await import("../src/engine/clock");
  const { FakeSocketHub } = await import("../src/engine/testing/FakeWebSocket");
  const log = console.info;
  console.info = () => {}; // the stub screens say once that they are not built
  const hub = new FakeSocketHub();
  setClock(new TestClock());
  configureSources.install({ settings: () => ({ dataKey: "123456789", loginPassword: "", reportHost: "" }) });
  netHostPort.install({ page: null, WebSocket: hub.WebSocket });
  registMediator();
  const net = Net.instance;
  net.initWebSocket();
  const socket = hub.last!;
  socket.accept();
  let handled = 0;
  net.callback.set("MailGetList", (m: ServerMessage) => {
    if (m.res) handled++;
  });
  const utf8 = new TextDecoder("utf-8", { fatal: true });
  log("size      zlib bytes   client (µs)   pako+JSON (µs)   client / pako");
  for (const size of [1024, 10 * 1024, 100 * 1024]) {
    const z = deflateSync(Buffer.from(mailList(size)));
    const bytes = z.buffer.slice(z.byteOffset, z.byteOffset + z.byteLength);
    const viaClient = () => socket.onmessage?.({ data: bytes });
    const alone = () => {
      if (JSON.parse(utf8.decode(pakoInflate(new Uint8Array(bytes)))).res) handled++;
    };
    // Taken in turns, the better of three each, so that a collection or a warm-up in one run does
    // not decide the ratio.
    let client = Number.POSITIVE_INFINITY;
    let bare = Number.POSITIVE_INFINITY;
    for (let round = 0; round < 3; round++) {
      client = Math.min(client, measureUs(viaClient));
      bare = Math.min(bare, measureUs(alone));
    }
    const label = `${size / 1024} KB`.padEnd(10);
    log(
      `${label}${String(z.length).padStart(10)}   ${client.toFixed(1).padStart(11)}   ${bare.toFixed(1).padStart(14)}   ${(client / bare).toFixed(2).padStart(13)}`,
    );
  }
  if (handled === 0) throw new Error("no reply reached its handler");
  resetCore();
  console.info = log;
}
