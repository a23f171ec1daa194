/*
 * Pins how an account-login reply is sorted into refused, blocked, unreadable or accepted, and
 * which clock an accepted login starts from. Both functions under test work on plain records
 * alone, so each table row is a complete case with no network, test clock or reset around it.
 */
import { describe, expect, it } from "vitest";
import { clockBase, type LoginReply, readLoginReply } from "./loginReply";

const PLAYER = { userId: "10001", symbol: "tok" };

describe("readLoginReply", () => {
  it.each<[string, Record<string, unknown>, unknown]>([
    ["a refusal", { res: false, msg: "x" }, { kind: "refused", restart: false }],
    ["a refusal asking for a reload", { res: false, reload: true }, { kind: "refused", restart: true }],
    ["a refusal with a notice", { res: false, useto: "fallin", type: 3 }, { kind: "refused", restart: false }],
    ["the night notice", { res: true, useto: "fallin", type: 1, playerInfo: PLAYER }, { kind: "blocked" }],
    [
      "the used-up notice as text",
      { res: "true", useto: "fallin", type: "2", playerInfo: PLAYER },
      { kind: "blocked" },
    ],
    [
      "the time-left notice",
      { res: true, useto: "fallin", type: 3, leftTime: "60000", playerInfo: PLAYER },
      { kind: "accepted", userId: "10001", symbol: "tok", notice: { type: 3, leftTime: 60000 } },
    ],
    ["a notice of no known kind", { res: true, useto: "fallin", type: 4, playerInfo: PLAYER }, { kind: "accepted" }],
    [
      "a type without the notice mark",
      { res: true, type: 1, playerInfo: PLAYER },
      { kind: "accepted", notice: undefined },
    ],
    ["an acceptance without a player", { res: true }, { kind: "unreadable" }],
    ["a player id that is a record", { res: true, playerInfo: { userId: {} } }, { kind: "unreadable" }],
  ])("reads %s", (_case, reply, outcome) => {
    // toMatchObject checks just the keys a row lists, so a blocked row need not spell out its
    // notice. A row that must have no notice says so with an explicit undefined.
    expect(readLoginReply({ action: "tpLogin", ...reply } as LoginReply)).toMatchObject(outcome as object);
  });
});

describe("clockBase", () => {
  it.each([
    ["a number", 1_700_000_000_000, 1_700_000_000_000],
    ["its text", "1700000000000", 1_700_000_000_000],
    ["nothing", undefined, 42],
    ["garbage", "soon", 42],
    ["a flag", true, 42],
    ["a list", [5], 42],
  ])("takes the server time given as %s, else the client's", (_case, serverTime, loginTime) => {
    // The flag and the list are here because plain Number() would turn true into 1 and [5] into 5.
    // numberOf gives NaN for both, so the client's 42 is used instead.
    expect(clockBase({ action: "tpLogin", serverTime }, 42)).toEqual({ loginTime, clientLoginTime: 42 });
  });
});
