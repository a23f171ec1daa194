// What the stand-in's own tests on a real socket share: one stand-in for the file, a fresh one's
// state and a client logged in for each test, and requests matched to their replies by `ctime`.
import { afterAll, afterEach, beforeAll, beforeEach, expect } from "vitest";
import type { Message } from "./codec";
import { RawGameClient } from "./RawGameClient";
import type { Account } from "./SamplePlayer";
import { type StandIn, startStandIn } from "./StandIn";

export const TEST_PASSWORD = "test-login-password";

/** A request's reply with the frames that came before it and those pushed right after it. */
export interface Exchange {
  before: Message[];
  reply: Message;
  /** Up to the answer of a probe sent once the reply was in. */
  pushes: Message[];
}

export interface SocketKitOptions {
  /** Run on the fresh state before the client connects (an account seeded before its first login). */
  arrange?: (s: StandIn) => void;
  /** False leaves the login to the test: the client is only connected. */
  login?: boolean;
}

/** Its members are bound, so that a test may take them apart (`const { ask, account } = kit`). */
export class SocketKit {
  private standIn: StandIn | null = null;
  private client: RawGameClient | null = null;
  private ctime = 1;

  constructor(readonly name: string) {}

  get s(): StandIn {
    if (!this.standIn) throw new Error("the stand-in has not started");
    return this.standIn;
  }

  get c(): RawGameClient {
    if (!this.client) throw new Error("no test is running");
    return this.client;
  }

  readonly account = (): Account => {
    const a = this.s.player.accounts.get(this.name);
    if (!a) throw new Error(`no account ${this.name}`);
    return a;
  };

  /** Logs in as the kit's player, accepted. */
  readonly login = async (): Promise<void> => {
    expect(await this.c.login(this.name, TEST_PASSWORD)).toMatchObject({ res: true });
  };

  /** The client's socket closed and a new one connected in its place, as a player who comes back. */
  readonly reconnect = async (): Promise<void> => {
    this.client?.close();
    this.client = await RawGameClient.connect(this.s.urls.game);
  };

  /** Sends a request stamped with a `ctime` of its own, and returns that `ctime`. */
  readonly send = (action: string, fields: Message = {}): number => {
    const at = this.ctime++;
    this.c.send({ ...fields, action, ctime: at });
    return at;
  };

  /** The reply to a request sent now; frames before it are passed over, those after it stay unread. */
  readonly ask = async (action: string, fields: Message = {}): Promise<Message> => {
    const at = this.send(action, fields);
    for (;;) {
      const f = await this.c.nextJson();
      if (f.action === action && f.ctime === at) return f;
    }
  };

  /**
   * A request sent now with every frame around its reply. The probe goes only once the reply is in:
   * the server writes an answer's pushes right behind its reply, but a request sent with them in
   * flight may be answered in between.
   */
  readonly exchange = async (action: string, fields: Message = {}): Promise<Exchange> => {
    const at = this.send(action, fields);
    const before: Message[] = [];
    for (;;) {
      const f = await this.c.nextJson();
      if (f.action === action && f.ctime === at) return { before, reply: f, pushes: await this.pushed() };
      before.push(f);
    }
  };

  /** The frames not read yet, up to the answer of a probe sent now. */
  readonly pushed = async (): Promise<Message[]> => {
    const probe = this.send("drain");
    const frames: Message[] = [];
    for (;;) {
      const f = await this.c.nextJson();
      if (f.action === "drain" && f.ctime === probe) return frames;
      frames.push(f);
    }
  };

  /** Registers the hooks of the calling file. */
  install(options: SocketKitOptions): void {
    beforeAll(async () => {
      this.standIn = await startStandIn({ loginPassword: TEST_PASSWORD, log: () => {} });
    });
    afterAll(() => this.standIn?.stop());
    beforeEach(async () => {
      this.s.reset();
      options.arrange?.(this.s);
      await this.reconnect();
      if (options.login === false) return;
      await this.login();
      await this.c.drain();
    });
    afterEach(() => {
      this.client?.close();
      this.client = null;
    });
  }
}

/**
 * The stand-in started for the calling file and a client of it for each test, logged in as `name`
 * (a new account unless `arrange` seeds it) with the login's pushes read.
 */
export function useStandInSocket(name: string, options: SocketKitOptions = {}): SocketKit {
  const kit = new SocketKit(name);
  kit.install(options);
  return kit;
}
