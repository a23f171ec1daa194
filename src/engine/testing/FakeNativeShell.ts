import { NativeHandlers, type NativeTransport } from "../host/NativeTransport";

/**
 * A native shell for tests. What the game sends is kept in `sent`; `receive` plays a message from
 * the shell; `respond` makes the shell answer a message the way a real one would.
 */
export class FakeNativeShell implements NativeTransport {
  readonly sent: { name: string; text: string }[] = [];
  connected = true;
  private readonly handlers = new NativeHandlers();
  private readonly responders = new Map<string, (text: string) => void>();

  send(name: string, text: string): boolean {
    if (!this.connected) return false;
    this.sent.push({ name, text });
    this.responders.get(name)?.(text);
    return true;
  }

  listen(name: string, handler: (text: string) => void): () => void {
    return this.handlers.add(name, handler);
  }

  /** The shell sends a message to the game. */
  receive(name: string, text = ""): void {
    this.handlers.deliver(name, text);
  }

  /** When the game sends `name`, run `fn` (which typically calls `receive`). */
  respond(name: string, fn: (text: string) => void): void {
    this.responders.set(name, fn);
  }

  /** The texts sent under one name, in order. */
  texts(name: string): string[] {
    return this.sent.filter((m) => m.name === name).map((m) => m.text);
  }
}
