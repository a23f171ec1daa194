/*
 * Tests `BinarySocket` twice over: against a real `ws` server on the loopback address, for actual
 * frames, close codes and failures to connect, and over an in-memory fake, where the test itself
 * decides when the socket opens, receives and drops. In the server tests, promises and listeners
 * are set up before the step that triggers their event, since the dispatcher keeps nothing for
 * late listeners.
 */
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket as NodeWebSocket, WebSocketServer } from "ws";
import type { EngineEvent } from "../events/EventDispatcher";
import { FakeSocketHub } from "../testing/FakeWebSocket";
import { BinarySocket, type SocketClose, type WebSocketCtor } from "./BinarySocket";

const WS = NodeWebSocket as unknown as WebSocketCtor;

/** Resolves with the data of the next event of that type. */
function next<T>(s: BinarySocket, type: string): Promise<T> {
  // `once` takes the listener off after one event, so each call waits for a single event, and only
  // for one dispatched after the call.
  return new Promise((resolve) => s.once<T>(type, (e: EngineEvent<T>) => resolve(e.data)));
}

describe("BinarySocket against a real ws server", () => {
  let server: WebSocketServer;
  let url = "";
  const received: { bytes: number[]; binary: boolean }[] = [];
  const peerClosed: Promise<number>[] = [];
  beforeAll(async () => {
    server = new WebSocketServer({ host: "127.0.0.1", port: 0 });
    // Port 0 lets the system pick a free port, so the address can be read only once the server is
    // listening.
    await new Promise<void>((r) => server.once("listening", () => r()));
    url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`;
    server.on("connection", (peer) => {
      // Subscribed as soon as the peer connects, so the close code is kept even when a test asks
      // for it later. Entries stand in connection order.
      peerClosed.push(new Promise((r) => peer.once("close", (code) => r(code))));
      peer.on("message", (data: Buffer, isBinary) => {
        received.push({ bytes: [...data], binary: isBinary });
        // A leading 0xff is this server's signal to close, which lets a test choose the moment
        // from the client's side.
        if (data[0] === 0xff) peer.close(4000, "bye");
      });
      peer.send(Buffer.from([0, 5, 0xfe, 0x10]), { binary: true });
      peer.send('{"action":"hello"}', { binary: false });
    });
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  it("delivers binary frames as ArrayBuffer and text frames as text, and writes bytes", async () => {
    const s = new BinarySocket(url, { WebSocket: WS });
    const messages: (ArrayBuffer | string)[] = [];
    // Attached before waiting for "open": the server sends both frames on connection, and one that
    // arrived before this listener was on would be lost.
    const two = new Promise<void>((resolve) =>
      s.on<ArrayBuffer | string>("message", (e) => {
        messages.push(e.data);
        if (messages.length === 2) resolve();
      }),
    );
    expect(s.readyState).toBe(BinarySocket.CONNECTING);
    expect(s.send(new Uint8Array([1]))).toBe(false); // not open yet: nothing written
    await next(s, "open");
    expect(s.isOpen).toBe(true);
    await two;
    expect(messages[0]).toBeInstanceOf(ArrayBuffer);
    expect([...new Uint8Array(messages[0] as ArrayBuffer)]).toEqual([0, 5, 0xfe, 0x10]);
    expect(messages[1]).toBe('{"action":"hello"}');

    // Created before the sends, because the second of them makes the server close the connection.
    const closed = next<SocketClose>(s, "close");
    const payload = new Uint8Array([9, 8, 7, 6]);
    expect(s.send(payload.subarray(1, 3))).toBe(true); // a view sends only its own bytes
    expect(s.send(new Uint8Array([0xff]).buffer)).toBe(true); // the server closes on 0xff
    expect(await closed).toEqual({ code: 4000, reason: "bye", wasClean: true });
    // Two messages, though `send` was called three times: the byte 1 tried while connecting never
    // went out. `subarray(1, 3)` of 9, 8, 7, 6 gives 8, 7.
    expect(received).toEqual([
      { bytes: [8, 7], binary: true },
      { bytes: [0xff], binary: true },
    ]);
    expect(s.readyState).toBe(BinarySocket.CLOSED);
  });

  it("a disposed socket closes without a close event", async () => {
    const s = new BinarySocket(url, { WebSocket: WS });
    await next(s, "open");
    let closes = 0;
    s.on("close", () => closes++);
    s.dispose();
    // Read with no await after `dispose`, so the state has to be CLOSED at once, not after the
    // peer's answer.
    expect(s.readyState).toBe(BinarySocket.CLOSED);
    await peerClosed.at(-1); // the server saw the close: any close event would have come by now
    expect(closes).toBe(0);
  });

  it.each([
    ["a malformed address", "not a url", WS],
    ["a host without WebSocket", "ws://127.0.0.1:1", undefined],
  ])("reports %s as error then close instead of throwing", async (_case, address, ctor) => {
    const g = globalThis as { WebSocket?: unknown };
    const saved = g.WebSocket;
    // The runtime may have a global WebSocket of its own; it is removed so that no constructor can
    // be found, and the finally block puts it back even when an expectation fails.
    if (!ctor) delete g.WebSocket;
    try {
      const s = new BinarySocket(address, ctor ? { WebSocket: ctor } : {});
      const order: string[] = [];
      // The listeners go on after construction, so the test passes only if the failure is reported
      // later and not from inside the constructor.
      s.on("error", () => order.push("error"));
      const closed = next<SocketClose>(s, "close");
      // 1006 is the WebSocket protocol's code for a connection that ended without a close frame.
      expect((await closed).code).toBe(1006);
      expect(order).toEqual(["error"]);
      expect(s.readyState).toBe(BinarySocket.CLOSED);
    } finally {
      if (saved !== undefined) g.WebSocket = saved;
    }
  });
});

describe("BinarySocket over the in-memory fake", () => {
  it("opens, delivers and closes exactly when the test says", () => {
    const hub = new FakeSocketHub();
    const s = new BinarySocket("ws://game.test:9000", { WebSocket: hub.WebSocket });
    const log: string[] = [];
    s.on("open", () => log.push("open"));
    s.on<ArrayBuffer | string>("message", (e) =>
      log.push(typeof e.data === "string" ? e.data : `bytes ${e.data.byteLength}`),
    );
    s.on<SocketClose>("close", (e) => log.push(`close ${e.data.code}`));
    const fake = hub.last!;
    expect(fake.binaryType).toBe("arraybuffer");
    // Building the socket opens nothing by itself here; the log stays empty until `accept`.
    expect(log).toEqual([]);
    fake.accept();
    s.send(new Uint8Array([0, 2, 123, 125]));
    fake.push(new Uint8Array([1, 2, 3]));
    fake.push("{}");
    fake.drop();
    // The four entries follow the calls on the fake one by one; `send` adds none, and its bytes
    // are checked in `sent` instead.
    expect(log).toEqual(["open", "bytes 3", "{}", "close 1006"]);
    expect(fake.sent).toEqual([new Uint8Array([0, 2, 123, 125])]);
  });
});
