/*
 * Follows module names and link rows to what they cause: a dispatched event for the bottom bar, a
 * mediator opened directly, or a tip for a closed function. Dispatches are recorded as pairs of id
 * and payload, renewed before each test, so an empty list proves that the bar was not asked.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { GameEvent } from "../../core/event/GameEvent";
import { watchDispatch } from "../../core/framework/EventBus";
import { registService } from "../../core/framework/ServiceRegistry";
import { Mediator } from "../../core/framework/Mediator";
import { getMediator, hasmoduleShow, registMediator } from "../../core/framework/ModuleRegistry";
import { UserData } from "../model/UserData";
import { Tip } from "../popup/Tip";
import { featureRequests } from "./FeatureRequests";
import { openModuleLink, sendItemShort, showModule } from "./ModuleLink";
import { resetHelpers } from "./testing/helperData";

let events: [string, unknown][];

beforeEach(() => {
  resetHelpers();
  registMediator();
  events = [];
  watchDispatch((id, data) => events.push([id, data]));
});

describe("showModule", () => {
  // The payloads differ by tab: activity keeps the number 12 and drops "x", bag turns 2 into the
  // text "2", and role and world send both arguments as a pair.
  it.each<[string, unknown, unknown, number, unknown]>([
    ["activity", 12, "x", GameEvent.OPEN_ACTIVITY, 12],
    ["bag", 2, undefined, GameEvent.OPEN_BAG, "2"],
    ["welfare", "3", undefined, GameEvent.OPEN_SHOP, { type: "3" }],
    ["role", "2", "btn_skill", GameEvent.OPEN_ROLE, ["2", "btn_skill"]],
    ["farm", "pet", undefined, GameEvent.OPEN_HOMESTEAD, "pet"],
    ["world", "4", "7", GameEvent.OPEN_WORLD, ["4", "7"]],
  ])("%s asks the bottom bar", (name, a1, a2, id, payload) => {
    showModule(name, a1, a2);
    expect(events).toEqual([[String(id), payload]]);
    // The event is only a request, so the module itself must not be showing after the call.
    expect(hasmoduleShow(name)).toBe(false);
  });

  it("opens any other module directly with the first argument alone", () => {
    // Probe is declared at the end of the file, which works because this body runs after the whole
    // module has loaded.
    registMediator({ charge: Probe });
    showModule("charge", "a", "b");
    expect(events).toEqual([]);
    // "b" is lost on purpose: a module outside the bottom bar receives the first argument alone.
    expect((getMediator("charge") as Probe).args).toEqual(["a"]);
  });
});

describe("module links of table rows", () => {
  it('splits the link at ":" and follows it', () => {
    expect(openModuleLink({ module: "role:2:btn_job" })).toBe(true);
    expect(events).toEqual([[String(GameEvent.OPEN_ROLE), ["2", "btn_job"]]]);
  });

  it("shows the tip of a closed function instead, and does nothing without a link", () => {
    expect(openModuleLink({ module: "bag:1", open: "world" })).toBe(false);
    // A row without a module returns before its `open` key is looked at, so it adds no tip and the
    // list below holds only the one for "world".
    expect(openModuleLink({ open: "role" })).toBe(false);
    expect(events).toEqual([]);
    expect(Tip.Ins.played.map((t) => t.text)).toEqual(["通关第一章后开启"]);
    // A truthy entry in the player's opened functions is enough to open the gate, so the same row
    // now leads to its screen.
    UserData.instance.player.systems.world = 1;
    expect(openModuleLink({ module: "bag:1", open: "world" })).toBe(true);
  });
});

describe("sendItemShort", () => {
  it("reaches the sale shop installed, and goes nowhere before", () => {
    vi.spyOn(console, "info").mockImplementation(() => {});
    expect(() => sendItemShort(["2001"])).not.toThrow();
    registService();
    expect(() => sendItemShort([2001])).not.toThrow();
    const sent: unknown[] = [];
    resetHelpers();
    featureRequests.install({ sendItemShort: (ids) => sent.push(ids) });
    sendItemShort([2001, "2002"]);
    // The number 2001 reaches the shop as text, so the receiver deals with strings only.
    expect(sent).toEqual([["2001", "2002"]]);
  });
});

/**
 * Keeps the arguments of its last setData call, which shows what showModule passed on.
 */
class Probe extends Mediator {
  args: unknown[] = [];
  constructor() {
    super(3);
  }
  override setData(...args: unknown[]): void {
    this.args = args;
  }
}
