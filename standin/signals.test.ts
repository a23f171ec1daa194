import { EventEmitter } from "node:events";
import { describe, expect, it } from "vitest";
import { startStandIn } from "./StandIn";
import { stopOnSignals } from "./signals";

/**
 * Lets the event loop turn once, so that promise callbacks already due have run.
 */
const settle = () => new Promise((r) => setImmediate(r));

describe("stopOnSignals", () => {
  it.each(["SIGINT", "SIGTERM", "SIGHUP"] as const)(
    "%s stops a running stand-in once, frees its ports and exits 0",
    async (sig) => {
      const standIn = await startStandIn({ log: () => {}, loginPassword: "x" });
      const proc = new EventEmitter();
      const exits: number[] = [];
      let stops = 0;
      stopOnSignals(
        proc,
        () => {
          stops++;
          return standIn.stop();
        },
        (code) => exits.push(code),
        () => {},
      );
      proc.emit(sig);
      // Comes while the first stop is still pending; the stopping flag drops it, so one stop and
      // one exit are counted.
      proc.emit("SIGINT");
      await settle();
      await settle();
      expect([stops, exits]).toEqual([1, [0]]);
      expect(standIn.game.listening).toBe(false);
      await expect(fetch(standIn.urls.page)).rejects.toThrow();
    },
  );

  it("exits 1 and says why when stopping fails", async () => {
    const proc = new EventEmitter();
    const exits: number[] = [];
    const lines: string[] = [];
    stopOnSignals(
      proc,
      () => Promise.reject(new Error("port stuck")),
      (c) => exits.push(c),
      (l) => lines.push(l),
    );
    proc.emit("SIGTERM");
    await settle();
    expect(exits).toEqual([1]);
    expect(lines).toEqual(["stand-in: SIGTERM, stopping", "stand-in: port stuck"]);
  });
});
