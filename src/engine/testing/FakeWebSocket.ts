import type { WebSocketCtor, WebSocketLike } from "../net/BinarySocket";

/**
 * An in-memory WebSocket. Nothing happens on its own: the test opens, feeds and drops it, and each
 * event is delivered at once, inside that call, so a test decides on which frame things happen.
 */
export class FakeWebSocket implements WebSocketLike {
  binaryType = "blob";
  readyState = 0;
  onopen: WebSocketLike["onopen"] = null;
  onmessage: WebSocketLike["onmessage"] = null;
  onclose: WebSocketLike["onclose"] = null;
  onerror: WebSocketLike["onerror"] = null;
  /** What the client wrote, copied: bytes for binary messages, strings for text. */
  readonly sent: (Uint8Array | string)[] = [];
  /** The code the client closed with, once it did. */
  closedByClient: number | null = null;

  constructor(
    readonly url: string,
    private readonly hub: FakeSocketHub,
  ) {}

  send(data: ArrayBuffer | ArrayBufferView | string): void {
    // The browser throws when sending on a socket that is still connecting.
    if (this.readyState === 0) throw new Error("InvalidStateError: still connecting");
    if (this.readyState !== 1) return;
    const copy =
      typeof data === "string"
        ? data
        : data instanceof ArrayBuffer
          ? new Uint8Array(data.slice(0))
          : new Uint8Array(data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength));
    this.sent.push(copy);
    this.hub.onSend?.(this, copy);
  }

  close(code = 1000, reason = ""): void {
    if (this.readyState >= 2) return;
    this.closedByClient = code;
    this.finish(code, reason, true);
  }

  // ----- the server's side -----

  /** The connection opens. */
  accept(): void {
    if (this.readyState !== 0) return;
    this.readyState = 1;
    this.onopen?.({});
  }

  /** The connection cannot be made: error, then close 1006. */
  refuse(): void {
    if (this.readyState >= 2) return;
    this.onerror?.({ message: "connection refused" });
    this.finish(1006, "", false);
  }

  /** The server sends a binary (bytes) or text (string) message. */
  push(data: Uint8Array | ArrayBuffer | string): void {
    if (this.readyState !== 1) return;
    const out =
      typeof data === "string"
        ? data
        : data instanceof ArrayBuffer
          ? data.slice(0)
          : data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength);
    this.onmessage?.({ data: out });
  }

  /** The server (or the network) ends the connection. */
  drop(code = 1006, reason = ""): void {
    if (this.readyState >= 3) return;
    this.finish(code, reason, code !== 1006);
  }

  private finish(code: number, reason: string, wasClean: boolean): void {
    this.readyState = 3;
    this.onclose?.({ code, reason, wasClean });
  }
}

/** Makes fake sockets and keeps every one made; hand `hub.WebSocket` to the code under test. */
export class FakeSocketHub {
  readonly sockets: FakeWebSocket[] = [];
  /** Open every new socket at once. */
  autoAccept = false;
  /** Sees every message a client writes (a scripted server answers from here). */
  onSend?: (socket: FakeWebSocket, data: Uint8Array | string) => void;
  readonly WebSocket: WebSocketCtor;

  constructor() {
    const hub = this;
    this.WebSocket = class extends FakeWebSocket {
      constructor(url: string) {
        super(url, hub);
        hub.sockets.push(this);
        if (hub.autoAccept) queueMicrotask(() => this.accept());
      }
    };
  }

  get last(): FakeWebSocket | undefined {
    return this.sockets.at(-1);
  }
}
