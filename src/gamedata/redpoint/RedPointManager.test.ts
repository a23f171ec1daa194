/*
 * Covers the manager's own rules for showing, placing, binding and unbinding, without booting any
 * UI. The buttons are plain objects, so the default factory returns records whose container, x and
 * y can be read directly. Flags travel over the real event bus, which the manager joins at a
 * flag's first binding, so the order of bind and dispatch decides what a dot shows.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { RedPoint } from "../../core/event/RedPoint";
import { busListenerCount, dispatch } from "../../core/framework/EventBus";
import { resetHelpers } from "../util/testing/helperData";
import { type PlainRedDot, type RedPointButton, RedPointManager } from "./RedPointManager";

const parent = { name: "bar" };
/**
 * Each call makes a new object, and the manager keys its tables by object identity, so two equal
 * results are still two different buttons.
 */
const btn = (x = 100, y = 20, width = 120): RedPointButton => ({ x, y, width, parent });

let rpm: RedPointManager;
const dot = (b: RedPointButton) => rpm.getDot(b) as PlainRedDot;

beforeEach(() => {
  resetHelpers();
  rpm = RedPointManager.instance;
});

describe("binding rules", () => {
  it("a dot follows any of its flags: 0 true shows, 15 false keeps, 0 false hides", () => {
    const b = btn();
    rpm.bind(b, [RedPoint.BAG_USABLE_ITEM, RedPoint.BAG_EQUIP_FORGE]);
    expect(dot(b).visible).toBe(false);
    dispatch(RedPoint.BAG_USABLE_ITEM, true);
    expect(dot(b).visible).toBe(true);
    dispatch(RedPoint.BAG_EQUIP_FORGE, false);
    expect(dot(b).visible).toBe(true);
    dispatch(RedPoint.BAG_USABLE_ITEM, false);
    expect(dot(b).visible).toBe(false);
  });

  it("a new binding shows nothing until a flag is raised again, even when its flags are on", () => {
    const first = btn();
    rpm.bind(first, [RedPoint.DAILY_SIGN]);
    dispatch(RedPoint.DAILY_SIGN, true);
    const second = btn(0, 0);
    rpm.bind(second, [RedPoint.DAILY_SIGN, RedPoint.LUCKY_BOX]);
    rpm.bind(first, [RedPoint.DAILY_SIGN]);
    expect([dot(first).visible, dot(second).visible]).toEqual([false, false]);
    // Even a false value triggers a recomputation over both flags, and DAILY_SIGN is still stored
    // as true from before, so the dot appears.
    dispatch(RedPoint.LUCKY_BOX, false);
    expect(dot(second).visible).toBe(true);
  });

  it("after unbind the flags no longer move the dot, which keeps its last look", () => {
    const b = btn();
    rpm.bind(b, [RedPoint.MAIL_PENDING]);
    dispatch(RedPoint.MAIL_PENDING, true);
    rpm.unbind(b);
    dispatch(RedPoint.MAIL_PENDING, false);
    expect(dot(b).visible).toBe(true);
    rpm.bind(b, [RedPoint.MAIL_PENDING]);
    // The stored value may be any truthy one; `visible` still becomes a real boolean.
    dispatch(RedPoint.MAIL_PENDING, 1 as never);
    expect(dot(b).visible).toBe(true);
    expect(() => rpm.unbind(btn())).not.toThrow();
  });

  it.each<[string, boolean, { container: unknown; x: number; y: number }]>([
    ["outside: in the parent, by the button's position", true, { container: parent, x: 182, y: 18 }],
    ["inside the button", false, { container: "button", x: 82, y: -2 }],
  ])("the dot of a button at (100, 20), 120 wide, offset {8, 8}: %s", (_name, outside, place) => {
    const b = btn();
    rpm.bind(b, [RedPoint.TEN_DRAW], { top: 8, right: 8 }, outside);
    expect(dot(b)).toMatchObject({ ...place, container: place.container === "button" ? b : parent });
  });

  it("outside without a parent goes into the button; no offset is the corner itself", () => {
    const b: RedPointButton = { x: 5, y: 5, width: 50 };
    rpm.bind(b, [RedPoint.TEN_DRAW], null, true);
    // Without a parent the button's (5, 5) is not added: x is 50 - 30 = 20 and y stays -10.
    expect(dot(b)).toMatchObject({ container: b, x: 20, y: -10 });
  });

  it("one dot per button however often it is bound, one bus listener per flag however many buttons", () => {
    const a = btn();
    const b = btn();
    rpm.bind(a, [RedPoint.PET_READY]);
    const d = rpm.getDot(a);
    rpm.bind(a, [RedPoint.PET_READY, RedPoint.PET_READY]);
    rpm.bind(b, [RedPoint.PET_READY]);
    expect(rpm.getDot(a)).toBe(d);
    // The second button and the repeated flag add no listener, since an id joins the bus only the
    // first time it is bound.
    expect(busListenerCount(RedPoint.PET_READY)).toBe(1);
  });

  it("a raise before the first binding of its flag is not known; a missing value counts as off", () => {
    dispatch(RedPoint.COMPOSE_DONE, true);
    const b = btn();
    rpm.bind(b, [RedPoint.COMPOSE_DONE, RedPoint.COMPOSE_AVAILABLE]);
    // This dispatch recomputes the dot; had the early COMPOSE_DONE been remembered, it would show
    // now.
    dispatch(RedPoint.COMPOSE_AVAILABLE, false);
    expect(dot(b).visible).toBe(false);
    dispatch(RedPoint.COMPOSE_DONE, true);
    dispatch(RedPoint.COMPOSE_DONE, undefined as never);
    expect(dot(b).visible).toBe(false);
  });

  it("uses the factory it is given for new dots", () => {
    const placed: unknown[] = [];
    rpm.setDotFactory({
      // Starts visible so that the last assertion proves bind itself hides a new dot.
      create: () => ({ visible: true }),
      place: (_d, c, x, y) => placed.push([c, x, y]),
    });
    const b = btn();
    rpm.bind(b, [RedPoint.ARENA_AVAILABLE], { top: 8, right: 8 });
    expect(placed).toEqual([[b, 82, -2]]);
    expect(rpm.getDot(b)?.visible).toBe(false);
  });
});
