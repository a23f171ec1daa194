/*
 * Exercises the notification dot placed on a control and the titles of tab buttons, on a UI booted
 * before a test and torn down after it. The dot is recognised by its child name, so repeated calls
 * on one target meet the dot that is already there.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { GComponent, GTextField } from "../../engine/ui";
import type { UI_point } from "../../views/common/UI_point";
import { bootUi, teardownUi } from "../testing/uiKit";
import { pointIconUrl } from "./TipPoint";
import { Utils } from "./Utils";

beforeEach(() => bootUi());
afterEach(teardownUi);

function target(width = 200): GComponent {
  const t = new GComponent();
  t.setSize(width, 80);
  return t;
}

describe("a dot on a control", () => {
  // A value containing "ui:" is taken as a full address, another word is appended to the dot
  // prefix; either must then be in the list of known icons, so "green" gives nothing.
  it.each([
    ["red", "ui://common/point_red"],
    ["blue", "ui://common/point_blue"],
    ["ui://common/point_yellow", "ui://common/point_yellow"],
    ["green", undefined],
    ["", undefined],
    [null, undefined],
  ])("the colour %s names %s", (color, url) => {
    expect(pointIconUrl(color)).toBe(url);
  });

  it("is added once, centred near the top right corner; a second call with another colour changes nothing", () => {
    const t = target();
    const dot = Utils.createTipPoint(t, "blue", undefined, 4, 2) as UI_point;
    expect(dot.name).toBe("point");
    expect([dot.width, dot.height, dot.visible, dot.touchable]).toEqual([42, 42, true, false]);
    // The dot is placed by its centre, as its pivot is also its anchor: x is 200 - 8.4 + 4 = 195.6
    // and y is 10.5 + 2 = 12.5.
    expect([dot.x, dot.y]).toEqual([200 - 42 / 5 + 4, 42 / 4 + 2]);
    expect(dot.ui_icon.url).toBe("ui://common/point_blue");
    expect(Utils.createTipPoint(t, "red")).toBe(dot);
    expect(t.children.filter((c) => c.name === "point")).toHaveLength(1);
    expect(dot.ui_icon.url).toBe("ui://common/point_blue");
  });

  it("without a known colour it is added hidden; another name makes another dot", () => {
    const t = target();
    expect(Utils.createTipPoint(t).visible).toBe(false);
    expect(Utils.createTipPoint(t, "purple", "newFlag").visible).toBe(false);
    // The existing dot is found by name alone, so "newFlag" doesn't match "point" and a second
    // child is added.
    expect(t.numChildren).toBe(2);
  });
});

describe("tab titles", () => {
  it("each button's up and down texts show the title of its place", () => {
    const tab = () => {
      const b = new GComponent();
      for (const n of ["title_up", "title_down"]) {
        const t = new GTextField();
        t.name = n;
        b.addChild(t);
      }
      return b;
    };
    const tabs = [tab(), tab()];
    Utils.setTabTitle(tabs, ["日常", "七日"]);
    expect(tabs.map((b) => [b.getChild("title_up")!.text, b.getChild("title_down")!.text])).toEqual([
      ["日常", "日常"],
      ["七日", "七日"],
    ]);
  });
});
