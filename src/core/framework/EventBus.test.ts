/*
 * Checks the module-wide event bus: which listeners a dispatch reaches, in what order and with
 * what payload. Delivery is synchronous, so results can be read right after dispatch returns. The
 * bus and its watchers are shared state, so resetCore runs after each test to keep listeners from
 * leaking into the next one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { GameEvent } from "../event/GameEvent";
import { RedPoint } from "../event/RedPoint";
import { resetCore } from "../testing/resetCore";
import { busListenerCount, dispatch, off, on, watchDispatch } from "./EventBus";

afterEach(resetCore);

describe("event bus", () => {
  it('delivers 1003 and "1003" to the same listeners, with the payload as data', () => {
    const got: unknown[] = [];
    on("1003", (e) => got.push(e.data));
    dispatch(GameEvent.SERVER_MESSAGE, { action: "a" });
    dispatch("1003", { action: "b" });
    expect(got).toEqual([{ action: "a" }, { action: "b" }]);
  });

  it("counts the same handler and owner once, and removes it with off", () => {
    const owner = {};
    let n = 0;
    const h = () => n++;
    on(GameEvent.BAG_CHANGED, h, owner);
    on(GameEvent.BAG_CHANGED, h, owner);
    // A new object is a different owner, so this counts as a second listener beside the pair
    // above.
    on(GameEvent.BAG_CHANGED, h, {});
    dispatch(GameEvent.BAG_CHANGED);
    expect(n).toBe(2);
    off(GameEvent.BAG_CHANGED, h, owner);
    dispatch(GameEvent.BAG_CHANGED);
    // Only the listener with the given owner was removed; the other one still fires and takes the
    // count from 2 to 3.
    expect(n).toBe(3);
  });

  it("runs a nested dispatch inside the first one, listeners in the order added", () => {
    const order: string[] = [];
    on(GameEvent.CURRENCY_CHANGED, (e) => {
      order.push(`currency ${e.data}`);
      dispatch(GameEvent.BAG_CHANGED);
    });
    on(GameEvent.CURRENCY_CHANGED, () => order.push("currency second"));
    on(GameEvent.BAG_CHANGED, () => order.push("bag"));
    dispatch(GameEvent.CURRENCY_CHANGED, "101");
    // "bag" comes before the second currency listener because the nested dispatch finishes before
    // the outer one moves on.
    expect(order).toEqual(["currency 101", "bag", "currency second"]);
  });

  it("dispatches events nobody hears without effect, and lets a watcher see every dispatch", () => {
    const seen: [string, unknown][] = [];
    const unwatch = watchDispatch((id, data) => seen.push([id, data]));
    dispatch(GameEvent.FIRST_APP_SHARE, { shareKey: 3 });
    dispatch(RedPoint.SHARE_AVAILABLE, true);
    // Unwatched before the last dispatch, which is therefore missing from the list.
    unwatch();
    dispatch(GameEvent.TEAM_MEMBERS_CHANGED);
    expect(seen).toEqual([
      ["1024", { shareKey: 3 }],
      ["1", true],
    ]);
    // Watchers are kept apart from listeners and don't add to this count.
    expect(busListenerCount()).toBe(0);
  });

  // The checks are made by the type checker: an expect-error mark over a line that compiles is
  // itself an error. At run time those dispatches still execute, but no listener is registered
  // yet.
  it("types payloads by the table", () => {
    // @ts-expect-error a red-point flag always carries true or false
    dispatch(RedPoint.BAG_USABLE_ITEM);
    // @ts-expect-error the currency id is one of three texts
    dispatch(GameEvent.CURRENCY_CHANGED, "103");
    // @ts-expect-error no such event
    dispatch(5555);
    on(GameEvent.SET_MENU_COVERS, (e) => expect(typeof e.data.top).toBe("boolean"));
    dispatch(GameEvent.SET_MENU_COVERS, { top: true, bottom: false, closeMap: false });
  });
});
