// Many requests of several actions in flight, answered out of order, each reply on the test-clock
// frame its random delay (under 300 ms) falls on. Shared by the soak test and the soak benchmark.
import { BaseService } from "../../framework/BaseService";
import { NET_TEXT, type ServerMessage } from "../Net";
import type { NetHarness } from "./NetHarness";

export const SOAK_ACTIONS = ["SoakA", "SoakB", "SoakC", "SoakD", "SoakE"] as const;

export interface SoakResult {
  requests: number;
  /** How often each request's reply reached its handler, by sequence number. */
  handled: Uint16Array;
  pendingLeft: number;
  waitingLeft: number;
  slowOverlays: number;
}

class SoakService extends BaseService {
  handled = new Uint16Array(0);
  protected override registCmd(): void {
    for (const a of SOAK_ACTIONS) this.addCmd(a, this.onReply, this);
  }
  private onReply(msg: ServerMessage): void {
    this.handled[Number(msg.seq)]++;
  }
  send(action: string, seq: number): void {
    this.postToServer(action, { seq });
  }
}

/** A small seeded generator, so a failing run can be repeated. */
function lcg(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** Runs on a logged-in harness; `wave` requests are in flight at a time. */
export async function runSoak(h: NetHarness, requests = 10_000, wave = 250, seed = 7): Promise<SoakResult> {
  const game = h.standIn.game;
  for (const a of SOAK_ACTIONS) game.answer(a, () => null); // the test answers, not the stand-in
  const service = new SoakService("soakService");
  service.handled = new Uint16Array(requests);
  const random = lcg(seed);
  const conn = game.connections[0];
  let sent = 0;
  let delivered = 0;
  const countDelivered = () => service.handled.reduce((n, v) => n + v, 0);
  while (sent < requests) {
    const start = h.clock.now();
    const batch: { action: string; seq: number; delay: number }[] = [];
    const before = game.requests.length;
    for (let k = 0; k < wave && sent < requests; k++, sent++) {
      const action = SOAK_ACTIONS[Math.floor(random() * SOAK_ACTIONS.length)];
      service.send(action, sent);
      batch.push({ action, seq: sent, delay: Math.floor(random() * 300) });
    }
    await h.until(() => game.requests.length === before + batch.length, "the wave's requests");
    batch.sort((a, b) => a.delay - b.delay);
    for (let i = 0; i < batch.length; ) {
      const delay = batch[i].delay;
      h.clock.advance(start + delay - h.clock.now());
      const group: Promise<void>[] = [];
      for (; i < batch.length && batch[i].delay === delay; i++) {
        const { action, seq } = batch[i];
        group.push(game.sendJson({ action, ctime: start, code: 0, res: true, seq }, conn));
      }
      await Promise.all(group);
    }
    delivered += batch.length;
    await h.until(() => countDelivered() === delivered, "the wave's replies");
    h.clock.advance(1);
  }
  return {
    requests,
    handled: service.handled,
    pendingLeft: h.net._cmdCheckArr.length,
    waitingLeft: h.net._waitActionArr.length,
    slowOverlays: h.screens.waitTexts.filter((w) => w.text === NET_TEXT.slow).length,
  };
}
