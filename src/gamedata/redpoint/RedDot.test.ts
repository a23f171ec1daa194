/*
 * Drives the red-point manager with real toolkit buttons and flags sent over the event bus, then
 * reads the dot's parent, position and visibility. Each test boots the UI and puts an empty bar on
 * layer 1 for its buttons. The `common` package has to be there before a button is bound, since
 * the default factory otherwise hands out a plain record instead of the point component.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { RedPoint } from "../../core/event/RedPoint";
import { dispatch } from "../../core/framework/EventBus";
import { tap } from "../../engine/testing/tap";
import { type GButton, GComponent, type GObject, UIPackage } from "../../engine/ui";
import { UI_point } from "../../views/common/UI_point";
import { bootUi, teardownUi, type UiKit } from "../testing/uiKit";
import { RedPointManager } from "./RedPointManager";

let ui: UiKit;
let bar: GComponent;

beforeEach(() => {
  ui = bootUi();
  bar = new GComponent();
  bar.setSize(720, 120);
  ui.layer(1).addChild(bar);
});
afterEach(teardownUi);

function button(x = 100, y = 20, width = 120): GButton {
  const b = UIPackage.createObject("common", "Button") as GButton;
  b.setXY(x, y);
  b.setSize(width, 70);
  bar.addChild(b);
  return b;
}

const dotOf = (b: GObject) => RedPointManager.instance.getDot(b as never) as UI_point;

describe("red dots on toolkit buttons", () => {
  it("are the common point component, taking no touches, and follow any of their flags", () => {
    const b = button();
    RedPointManager.instance.bind(b, [RedPoint.BAG_USABLE_ITEM, RedPoint.BAG_EQUIP_FORGE]);
    const dot = dotOf(b);
    expect(dot).toBeInstanceOf(UI_point);
    expect([dot.parent, dot.visible, dot.touchable]).toEqual([b, false, false]);
    dispatch(RedPoint.BAG_USABLE_ITEM, true);
    expect(dot.visible).toBe(true);
    // Each dispatch recomputes the dot from the last values of all the button's flags, so this
    // false changes nothing while BAG_USABLE_ITEM is still true.
    dispatch(RedPoint.BAG_EQUIP_FORGE, false);
    expect(dot.visible).toBe(true);
    dispatch(RedPoint.BAG_USABLE_ITEM, false);
    expect(dot.visible).toBe(false);
    // A tap on the dot still reaches the button.
    dispatch(RedPoint.BAG_USABLE_ITEM, true);
    let taps = 0;
    b.onClick(() => taps++);
    tap(dot);
    expect(taps).toBe(1);
  });

  it.each([
    ["outside: in the parent, on top of it", true, "parent", 182, 18],
    ["inside: in the button", false, "button", 82, -2],
  ] as const)("%s", (_c, outside, where, x, y) => {
    const b = button(100, 20, 120);
    const other = button(400, 20);
    // Inside, the dot sits at 120 - 30 - 8 = 82 and -10 + 8 = -2; outside adds the button's own
    // (100, 20), which gives (182, 18).
    RedPointManager.instance.bind(b, [RedPoint.DAILY_SIGN], { top: 8, right: 8 }, outside);
    const dot = dotOf(b);
    expect(dot.parent).toBe(where === "parent" ? bar : b);
    expect([dot.x, dot.y]).toEqual([x, y]);
    // Outside, the dot joins the bar after `other`; inside, the bar's own order stays untouched.
    if (outside) expect(bar.children.at(-1)).toBe(dot);
    else expect(bar.getChildIndex(other)).toBeGreaterThan(bar.getChildIndex(b));
  });

  it("a button bound again keeps one dot, placed again and hidden; after unbinding it stays as it was", () => {
    const b = button();
    RedPointManager.instance.bind(b, [RedPoint.MAIL_PENDING]);
    dispatch(RedPoint.MAIL_PENDING, true);
    // The stored dot is reused and hidden, although the manager still holds true for MAIL_PENDING.
    RedPointManager.instance.bind(b, [RedPoint.MAIL_PENDING], { top: 8, right: 5 });
    const dots = b.children.filter((c) => c instanceof UI_point);
    expect(dots).toHaveLength(1);
    expect(dots[0].visible).toBe(false);
    dispatch(RedPoint.MAIL_PENDING, true);
    RedPointManager.instance.unbind(b);
    dispatch(RedPoint.MAIL_PENDING, false);
    expect(dots[0].visible).toBe(true);
  });
});
