/*
 * Feeds parsePlayerSettings the attributes as texts, the way a page's dataset holds them, and
 * checks both the typed settings and the list of faults.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_PLAYER_SETTINGS, parsePlayerSettings } from "./PlayerSettings";

describe("player settings", () => {
  it("reads the page's container attributes", () => {
    const { settings, faults } = parsePlayerSettings({
      entryClass: "Main",
      orientation: "auto",
      scaleMode: "fixedWidth",
      frameRate: "60",
      contentWidth: "640",
      contentHeight: "1136",
      multiFingered: "1",
      showFps: "true",
      showLog: "false",
    });
    expect(faults).toEqual([]);
    expect(settings).toEqual({
      entryClass: "Main",
      orientation: "auto",
      scaleMode: "fixedWidth",
      frameRate: 60,
      contentWidth: 640,
      contentHeight: 1136,
      multiFingered: 1,
      showFps: true,
      showLog: false,
    });
  });

  it("keeps the defaults for missing attributes and names the malformed ones", () => {
    expect(parsePlayerSettings({})).toEqual({ settings: DEFAULT_PLAYER_SETTINGS, faults: [] });
    const { settings, faults } = parsePlayerSettings({ scaleMode: "stretch", contentWidth: "0", frameRate: "x" });
    expect(settings).toEqual(DEFAULT_PLAYER_SETTINGS);
    // The faults come in the order the parser reads the attributes, not the order they are given:
    // scaleMode first, then frameRate, then contentWidth. "x" fails as NaN, and "0" is a whole
    // number but not above zero.
    expect(faults).toEqual(['scaleMode="stretch"', 'frameRate="x"', 'contentWidth="0"']);
  });
});
