import { beforeEach, describe, expect, it, vi } from "vitest";
import { registService } from "../../core/framework/ServiceRegistry";
import { BaseService } from "../../core/framework/BaseService";
import type { TestClock } from "../../engine/clock";
import { getServerTime } from "./ServerClock";
import { resetHelpers } from "./testing/helperData";

let clock: TestClock;

beforeEach(() => {
  clock = resetHelpers();
  vi.spyOn(console, "info").mockImplementation(() => {});
});

describe("the server clock", () => {
  it("runs from the login's server time by the local time passed since", () => {
    const loginAt = clock.now();
    registService({
      loginservice: class extends BaseService {
        loginTime = 5_000_000;
        clientLoginTime = loginAt;
      },
    });
    clock.advance(1500);
    expect(getServerTime()).toBe(5_001_500);
  });

  it("is the local clock before any login has set its base, never NaN", () => {
    expect(getServerTime()).toBe(clock.now());
    registService();
    expect(getServerTime()).toBe(clock.now());
  });
});
