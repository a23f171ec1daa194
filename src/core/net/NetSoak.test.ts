import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type NetHarness, startNetHarness } from "./testing/NetHarness";
import { runSoak } from "./testing/soak";

let h: NetHarness;
beforeAll(async () => {
  h = await startNetHarness();
});
afterAll(async () => {
  h.tearDown();
  await h.standIn.stop();
});

describe("soak", () => {
  it("answers 10,000 requests out of order, each under 300 ms, with every list emptied and every reply handled once", async () => {
    h.setUp();
    await h.login();
    const r = await runSoak(h, 10_000);
    expect(r.handled.every((n) => n === 1)).toBe(true);
    expect([r.pendingLeft, r.waitingLeft, r.slowOverlays]).toEqual([0, 0, 0]);
    // Empty lists are not enough: a message box or an error caught by the clock fails the run too.
    expect(h.alertTexts()).toEqual([]);
    expect(h.clock.errors).toEqual([]);
  }, 60_000);
});
