import { NativeHandlers, type NativeTransport } from "../../../engine/host/NativeTransport";
import {
  DEFAULT_APP_HOST_SCRIPT,
  newAppHostState,
  type AppHostMessage,
  type AppHostScript,
  type AppHostState,
  appHostAnswers,
} from "./appHostScript";

/**
 * A native shell for tests. What the game sends is kept in `sent`; `receive` plays a message from
 * the shell; `respond` makes the shell answer a message the way a real one would. `useScript` makes
 * it answer login, payment, advert, notch, share and device data by a script; with `hold` set its
 * answers wait until `flush`.
 */
export class ScriptedAppHost implements NativeTransport {
  readonly sent: { name: string; text: string }[] = [];
  connected = true;
  /** The script's answers wait for `flush` while set. */
  hold = false;
  script: AppHostScript | null = null;
  readonly state: AppHostState = newAppHostState();
  private readonly held: AppHostMessage[] = [];
  private readonly handlers = new NativeHandlers();
  private readonly responders = new Map<string, (text: string) => void>();

  send(name: string, text: string): boolean {
    if (!this.connected) return false;
    this.sent.push({ name, text });
    const responder = this.responders.get(name);
    if (responder) responder(text);
    else if (this.script) this.answer(appHostAnswers(name, text, this.script, this.state));
    return true;
  }

  listen(name: string, handler: (text: string) => void): () => void {
    return this.handlers.add(name, handler);
  }

  /** The shell sends a message to the game. */
  receive(name: string, text = ""): void {
    this.handlers.deliver(name, text);
  }

  /** When the game sends `name`, run `fn` (which typically calls `receive`) in place of the script. */
  respond(name: string, fn: (text: string) => void): void {
    this.responders.set(name, fn);
  }

  /** Answers by script from now on; the fields given change the default script. */
  useScript(changes: Partial<AppHostScript> = {}): AppHostScript {
    this.script = { ...DEFAULT_APP_HOST_SCRIPT, ...changes };
    return this.script;
  }

  /** Delivers the held answers, oldest first; returns how many. */
  flush(): number {
    const out = this.held.splice(0);
    for (const m of out) this.receive(m.name, m.text);
    return out.length;
  }

  /** The held answers, oldest first. */
  get pending(): readonly AppHostMessage[] {
    return this.held;
  }

  /** The texts sent under one name, in order. */
  texts(name: string): string[] {
    return this.sent.filter((m) => m.name === name).map((m) => m.text);
  }

  private answer(messages: AppHostMessage[]): void {
    if (this.hold) this.held.push(...messages);
    else for (const m of messages) this.receive(m.name, m.text);
  }
}
