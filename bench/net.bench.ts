// One reply from the socket's bytes to its handler, through the network client (inflate, UTF-8,
// JSON, matching, routing), beside pako.inflate + UTF-8 + JSON.parse alone, in the same run.
import "../src/engine/testing/setup";
import { deflateSync } from "node:zlib";
import { inflate as pakoInflate } from "pako";
import type { ServerMessage } from "../src/core/net/Net";
import { compare, table, versus } from "./measure";

/** The client's own work on a reply (matching, routing) adds at most this much to decoding it. */
const GOAL_RATIO = 1.2;

/** A mail list reply of about `bytes` of JSON text. */
function mailList(bytes: number): string {
  const mails: unknown[] = [];
  const msg = { action: "MailGetList", ctime: 1, code: 0, res: true, msg: "", mails };
  for (let i = 0; JSON.stringify(msg).length < bytes; i++) {
    mails.push({ uid: 900000 + i, title: `第${i}封信`, read: i % 3 === 0, attach: [{ itemId: "101", num: i }] });
  }
  return JSON.stringify(msg);
}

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
  const rows: string[][] = [["size", "zlib bytes", "client (µs)", "pako+JSON (µs)", "client / pako+JSON"]];
  for (const size of [1024, 10 * 1024, 100 * 1024]) {
    const z = deflateSync(Buffer.from(mailList(size)));
    const bytes = z.buffer.slice(z.byteOffset, z.byteOffset + z.byteLength);
    const f = await compare({
      client: () => socket.onmessage?.({ data: bytes }),
      alone: () => {
        if (JSON.parse(utf8.decode(pakoInflate(new Uint8Array(bytes)))).res) handled++;
      },
    });
    const us = (ms: number) => (ms * 1000).toFixed(1);
    rows.push([
      `${size / 1024} KB`,
      String(z.length),
      us(f.client.ms),
      us(f.alone.ms),
      versus(f.client.ms / f.alone.ms, GOAL_RATIO),
    ]);
  }
  log(table(rows));
  if (handled === 0) throw new Error("no reply reached its handler");
  resetCore();
  console.info = log;
}
