import { EventDispatcher } from "../events/EventDispatcher";

/** The part of the browser's WebSocket the engine uses; the `ws` package's WebSocket fits it too. */
export interface WebSocketLike {
  binaryType: string;
  readonly readyState: number;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: { code: number; reason: string; wasClean: boolean }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  send(data: ArrayBuffer | ArrayBufferView | string): void;
  close(code?: number, reason?: string): void;
}

export type WebSocketCtor = new (url: string) => WebSocketLike;

export interface SocketClose {
  code: number;
  reason: string;
  wasClean: boolean;
}

export interface SocketError {
  message: string;
}

export interface BinarySocketOptions {
  /** The WebSocket class; the host's global one when omitted (Node tests hand in `ws`). */
  WebSocket?: WebSocketCtor;
}

/**
 * One WebSocket in binary mode. Events: "open"; "message" with an ArrayBuffer (binary frame) or a
 * string (text frame); "close" with a `SocketClose`; "error" with a `SocketError`. A socket that
 * cannot even be created (bad address, no WebSocket in this host) reports "error" then "close" on
 * the next microtask instead of throwing, so callers have one road for every failure.
 */
export class BinarySocket extends EventDispatcher {
  static readonly OPEN = "open";
  static readonly MESSAGE = "message";
  static readonly CLOSE = "close";
  static readonly ERROR = "error";

  static readonly CONNECTING = 0;
  static readonly OPENED = 1;
  static readonly CLOSING = 2;
  static readonly CLOSED = 3;

  private ws: WebSocketLike | null = null;
  private failed = false;

  constructor(
    readonly url: string,
    opts: BinarySocketOptions = {},
  ) {
    super();
    const Ctor = opts.WebSocket ?? (globalThis as { WebSocket?: WebSocketCtor }).WebSocket;
    try {
      if (!Ctor) throw new Error("this host has no WebSocket");
      this.ws = new Ctor(url);
    } catch (err) {
      this.fail(err instanceof Error ? err.message : String(err));
      return;
    }
    const ws = this.ws;
    ws.binaryType = "arraybuffer";
    ws.onopen = () => this.dispatch(BinarySocket.OPEN);
    ws.onmessage = (ev) => this.receive(ev.data);
    ws.onerror = (ev) => this.dispatch<SocketError>(BinarySocket.ERROR, { message: errorText(ev) });
    ws.onclose = (ev) =>
      this.dispatch<SocketClose>(BinarySocket.CLOSE, {
        code: ev.code,
        reason: String(ev.reason ?? ""),
        wasClean: Boolean(ev.wasClean),
      });
  }

  get readyState(): number {
    if (this.failed || !this.ws) return BinarySocket.CLOSED;
    return this.ws.readyState;
  }

  get isOpen(): boolean {
    return this.readyState === BinarySocket.OPENED;
  }

  /** Writes one binary message; false (and nothing written) unless the socket is open. */
  send(bytes: Uint8Array | ArrayBuffer): boolean {
    if (!this.ws || !this.isOpen) return false;
    this.ws.send(bytes);
    return true;
  }

  /** Starts the closing handshake; "close" follows when it completes. */
  close(code?: number, reason?: string): void {
    if (!this.ws) return;
    if (this.ws.readyState === BinarySocket.CLOSING || this.ws.readyState === BinarySocket.CLOSED) return;
    this.ws.close(code, reason);
  }

  /** Closes without telling anyone: every listener is dropped first, so no "close" arrives. */
  dispose(): void {
    this.offAll();
    const ws = this.ws;
    if (!ws) return;
    ws.onopen = ws.onmessage = ws.onclose = null;
    // Closing a socket that is still connecting raises one late "error" (Node's ws throws it when
    // nobody listens), so a listener that ignores it stays behind.
    ws.onerror = () => {};
    try {
      this.close();
    } catch {
      // a socket that never connected may refuse to close; it is forgotten all the same
    }
    this.ws = null;
  }

  private receive(data: unknown): void {
    if (typeof data === "string") {
      this.dispatch<string>(BinarySocket.MESSAGE, data);
    } else if (data instanceof ArrayBuffer) {
      this.dispatch<ArrayBuffer>(BinarySocket.MESSAGE, data);
    } else if (ArrayBuffer.isView(data)) {
      const copy = new Uint8Array(data.byteLength);
      copy.set(new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
      this.dispatch<ArrayBuffer>(BinarySocket.MESSAGE, copy.buffer);
    } else {
      this.dispatch<SocketError>(BinarySocket.ERROR, { message: "socket: a message of unknown kind was dropped" });
    }
  }

  private fail(message: string): void {
    this.failed = true;
    queueMicrotask(() => {
      this.dispatch<SocketError>(BinarySocket.ERROR, { message });
      this.dispatch<SocketClose>(BinarySocket.CLOSE, { code: 1006, reason: message, wasClean: false });
    });
  }
}

function errorText(ev: unknown): string {
  const m = (ev as { message?: unknown } | null)?.message;
  return typeof m === "string" && m ? m : "socket error";
}
