/*
 * Exercises NodeButton on buttons created from the MapPanel package, so the child names and icons
 * the class relies on are checked together with its code. Before each test the UI is booted first
 * and the button class installed after it, and each test then makes its own buttons. The cases
 * cover what setNodeData stores, titles on items with one text or two, and the swap between a
 * shown and a hidden name.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installNodeButton, tapClicks } from "../../core/startup/TapSound";
import type { GComponent, GLoader, GTextField } from "../../engine/ui";
import { UIPackage } from "../../engine/ui";
import { bootUi, teardownUi } from "../../gamedata/testing/uiKit";
import { GAME_CLASSES } from "../../Main";
import { NodeButton } from "./NodeButton";

beforeEach(() => {
  bootUi();
  // As the start-up installs it.
  installNodeButton(GAME_CLASSES.nodeButton!);
});
afterEach(teardownUi);

/**
 * The cast is not checked at run time; the toBeInstanceOf case below is what proves the class.
 */
const make = (item: "node_button" | "node_smallButton") => UIPackage.createObject("MapPanel", item) as NodeButton;
const text = (b: GComponent, name: string) => (b.getChild(name) as GTextField).text;
const icon = (b: GComponent) => (b.getChild("icon") as GLoader).url;

describe("a node button", () => {
  it.each(["node_button", "node_smallButton"] as const)(
    "is what the start-up builds %s as, and a tap on it clicks silently",
    (item) => {
      const b = make(item);
      expect(b).toBeInstanceOf(NodeButton);
      expect(tapClicks(b)).toBe(false);
      expect(tapClicks(b.getChild("icon"))).toBe(false);
    },
  );

  it("names its key and node only once it has a node", () => {
    const b = make("node_button");
    // The getters throw, so each read is wrapped in a function for expect to call.
    expect(() => b.key).toThrow("_key is null");
    expect(() => b.nodeData).toThrow("_nodeInfo is null");
    const node = { id: 12, name: "林间空地" };
    b.setNodeData(node);
    expect([b.key, b.name, b.nodeData]).toEqual(["12", "12", node]);
  });

  it("writes the name on both texts of the enlarged button and on the one of the small button", () => {
    const big = make("node_button");
    big.setNodeData({ id: 1, name: "古井" });
    expect([text(big, "title_up"), text(big, "title_down"), big.title]).toEqual(["古井", "古井", "古井"]);
    const small = make("node_smallButton");
    small.setNodeData({ id: 1, name: "古井" });
    expect([text(small, "title"), small.title]).toEqual(["古井", "古井"]);
  });

  it.each(["node_button", "node_smallButton"] as const)(
    "hides and shows the name of %s, its colour kept in icon mode",
    (item) => {
      const b = make(item);
      b.setNodeData({ id: 1, name: "枯井;古井" });
      b.setNodeColor("smallBlue");
      expect(icon(b)).toBe("ui://MapPanel/UI_guanqia_xiao_smallBlue");
      // The colour is read back from the icon's text after its last "_", here "smallBlue", so a
      // colour name must not contain "_".
      b.hideName(true);
      expect([icon(b), b.title]).toEqual(["ui://MapPanel/UI_guanqia_wenhao_smallBlue", "枯井;古井"]);
      b.showName(true);
      expect(icon(b)).toBe("ui://MapPanel/UI_guanqia_xiao_smallBlue");
      b.hideName();
      expect([b.title, icon(b)]).toEqual(["？？？", "ui://MapPanel/UI_guanqia_xiao_smallBlue"]);
      // The name comes back from the node's data, since the title now holds only the placeholder.
      b.showName();
      expect(b.title).toBe("枯井;古井");
    },
  );

  it("finds every colour's icon and question mark in the package", () => {
    for (const colour of ["black", "green", "yellow", "blue", "smallBlue", "brown", "purple"]) {
      // Hiding in icon mode swaps only the prefix, so a colour needs both pictures.
      for (const kind of ["xiao", "wenhao"]) {
        expect(UIPackage.getItemByURL(`ui://MapPanel/UI_guanqia_${kind}_${colour}`), `${kind} ${colour}`).toBeTruthy();
      }
    }
  });
});
