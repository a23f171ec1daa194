/*
 * Checks how server time is derived from a base pair and the local clock, using a test clock that
 * moves only when told to. The base is module state, so the reset before a test must clear it.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { TestClock } from "../../engine/clock";
import { getServerTime, serverClock } from "./ServerClock";
import { resetHelpers } from "./testing/helperData";

let clock: TestClock;

beforeEach(() => {
  clock = resetHelpers();
  vi.spyOn(console, "info").mockImplementation(() => {});
});

describe("the server clock", () => {
  it("runs from the login's server time by the local time passed since", () => {
    serverClock.setBase(5_000_000, clock.now());
    clock.advance(1500);
    expect(getServerTime()).toBe(5_001_500);
  });

  it("is the local clock before any login has set its base, never NaN", () => {
    expect(getServerTime()).toBe(clock.now());
    // NaN makes the sum of the base pair non-finite, which sends the reading back to the local
    // clock.
    serverClock.setBase(Number.NaN, clock.now());
    expect(getServerTime()).toBe(clock.now());
  });

  it("forgets its base at a reset", () => {
    serverClock.setBase(5_000_000, clock.now());
    clock = resetHelpers();
    expect(serverClock.base()).toBeNull();
    expect(getServerTime()).toBe(clock.now());
  });
});
