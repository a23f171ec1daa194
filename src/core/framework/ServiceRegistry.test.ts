/*
 * Checks how the registry fills `serviceTable` and how a pushed message reaches a service through
 * the event bus. One real class, `VipService`, is supplied; the remaining names fall back to
 * stubs. The table is shared between tests, so `resetCore` has to run after each one, and the last
 * test counts on finding it empty.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { GameEvent } from "../event/GameEvent";
import type { ServerMessage } from "../net/Net";
import { resetCore } from "../testing/resetCore";
import { BaseService, serviceTable } from "./BaseService";
import { dispatch } from "./EventBus";
import { getService, registService, SERVICE_TABLE, StubService } from "./ServiceRegistry";

afterEach(() => {
  resetCore();
  vi.restoreAllMocks();
});

class VipService extends BaseService {
  taken = 0;
  protected override registCmd(): void {
    this.addCmd("vipInfoChangeOnLogin", this.onInfo, this);
  }
  private onInfo(_msg: ServerMessage): void {
    this.taken++;
  }
}

describe("service registry", () => {
  it("creates the 40 services once, in table order, stubs where no class is built", () => {
    const info = vi.spyOn(console, "info").mockImplementation(() => {});
    registService({ vipservice: VipService });
    registService({ vipservice: VipService });
    // A map keeps insertion order, so comparing the key lists also checks the order of creation.
    expect([...serviceTable.keys()]).toEqual(SERVICE_TABLE.map((r) => r.name));
    expect(serviceTable.size).toBe(40);
    expect(getService("vipservice")).toBeInstanceOf(VipService);
    expect(getService("characterservice")).toBeInstanceOf(StubService);
    // 40 names less the one with a class leave 39 log lines; the repeated `registService` skips
    // existing names and adds none.
    expect(info).toHaveBeenCalledTimes(39);
    expect(info).toHaveBeenCalledWith('service "payService" is not built yet');
  });

  it("routes a push to the built service while the stubs answer nothing", () => {
    vi.spyOn(console, "info").mockImplementation(() => {});
    registService({ vipservice: VipService });
    dispatch(GameEvent.SERVER_MESSAGE, { action: "vipInfoChangeOnLogin" });
    dispatch(GameEvent.SERVER_MESSAGE, { action: "MailNew" });
    expect(getService("vipservice")?.taken).toBe(1);
  });

  it("answers nothing for a name never registered", () => {
    expect(getService("bagService")).toBeUndefined();
    expect(getService("noSuchService")).toBeUndefined();
  });
});

/**
 * This merge types `getService("vipservice")` as `VipService`; without it `taken` above would not
 * compile.
 */
declare module "./ServiceRegistry" {
  interface ServiceTypes {
    vipservice: VipService;
  }
}
