/*
 * Runs both advert handlers without a socket and checks the empty answer and the single log line
 * that names the action and the account.
 */
import { describe, expect, it } from "vitest";
import type { GameConnection } from "./GameServer";
import { sampleAdvertHandlers } from "./SampleAdverts";

describe("the advert reports", () => {
  it.each(["BeforeVideo", "SkipGame"])("%s gets the plain answer and a line naming the account", (action) => {
    const lines: string[] = [];
    const handler = sampleAdvertHandlers((l) => lines.push(l))[action];
    // The handler reads nothing of the connection but the session's user id, so this much is
    // enough.
    const conn = { session: { userId: "10001" } } as unknown as GameConnection;
    expect(handler({ action, userId: "10001" }, conn)).toEqual({});
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(action);
    expect(lines[0]).toContain("10001");
  });
});
