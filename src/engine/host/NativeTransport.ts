/**
 * The native shell's bridge: named messages, each carrying one text, in both directions.
 *
 * The page-side contract with the shell (our own; the shell's web view implements it):
 * - game to shell: the shell injects `window.caldrethNative = { postMessage(name, text) }` before the
 *   game's script runs (Android: an added JavaScript interface; iOS: a script message handler
 *   wrapped in that shape);
 * - shell to game: the shell evaluates `window.__caldrethNativeReceive(name, text)`, which the game
 *   installs at start-up. Both arguments are texts; anything else is turned into text.
 */
export interface NativeTransport {
  /** True when a shell is there to receive. */
  readonly connected: boolean;
  /** Sends one message to the shell; false (nothing sent) without a shell. */
  send(name: string, text: string): boolean;
  /** Listens for one message name from the shell; returns the unsubscribe. */
  listen(name: string, handler: (text: string) => void): () => void;
}

export interface NativeShellObject {
  postMessage(name: string, text: string): void;
}

interface NativeGlobals {
  caldrethNative?: NativeShellObject;
  __caldrethNativeReceive?: (name: unknown, text: unknown) => void;
}

/** Handlers by message name, shared by the browser transport and the test fake. */
export class NativeHandlers {
  private byName = new Map<string, ((text: string) => void)[]>();

  /** `onError` sees a failing handler's error; by default it is rethrown for the page's error reporter. */
  constructor(private readonly onError: (err: unknown) => void = rethrowLater) {}

  add(name: string, handler: (text: string) => void): () => void {
    const list = this.byName.get(name) ?? [];
    if (!list.includes(handler)) this.byName.set(name, [...list, handler]);
    return () => {
      const now = this.byName.get(name) ?? [];
      this.byName.set(
        name,
        now.filter((h) => h !== handler),
      );
    };
  }

  /**
   * Delivers one message from the shell. A message nobody listens for is dropped. A failing
   * handler must not stop the others, nor throw back into the shell's call.
   */
  deliver(name: unknown, text: unknown): void {
    const list = this.byName.get(String(name)) ?? [];
    const value = text == null ? "" : String(text);
    for (const h of list) {
      try {
        h(value);
      } catch (err) {
        this.onError(err);
      }
    }
  }
}

function rethrowLater(err: unknown): void {
  queueMicrotask(() => {
    throw err;
  });
}

/** The browser's side of the contract above. */
export class BrowserNativeTransport implements NativeTransport {
  private readonly handlers: NativeHandlers;

  constructor(
    private readonly win: NativeGlobals = globalThis as NativeGlobals,
    onError?: (err: unknown) => void,
  ) {
    this.handlers = new NativeHandlers(onError);
    win.__caldrethNativeReceive = (name, text) => this.handlers.deliver(name, text);
  }

  get connected(): boolean {
    return typeof this.win.caldrethNative?.postMessage === "function";
  }

  send(name: string, text: string): boolean {
    const shell = this.win.caldrethNative;
    if (typeof shell?.postMessage !== "function") return false;
    try {
      shell.postMessage(name, text);
      return true;
    } catch (err) {
      console.warn(`native bridge: "${name}" could not be sent: ${err instanceof Error ? err.message : String(err)}`);
      return false;
    }
  }

  listen(name: string, handler: (text: string) => void): () => void {
    return this.handlers.add(name, handler);
  }
}
