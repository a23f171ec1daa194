import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { hideModule, registMediator, showModule } from "../../core/framework/ModuleRegistry";
import { installNodeButton } from "../../core/startup/TapSound";
import { PageStorage } from "../../engine/testing/PageStorage";
import { GComponent } from "../../engine/ui";
import { UserData } from "../../gamedata/model/UserData";
import { loadBundle, sampleTables } from "../../gamedata/testing/gameData";
import { bootUi, teardownUi, type UiKit } from "../../gamedata/testing/uiKit";
import { setLocalStorage } from "../../gamedata/util/UserStorage";
import { AUTO_MAP_KEY, MapMediator } from "./MapMediator";
import type { MapObject } from "./MapTypes";
import { NodeButton } from "./NodeButton";

/** Three nodes in a row and one below the middle; 9 is named by no node. */
function map(): MapObject {
  return {
    id: "map9",
    w: 3,
    h: 2,
    nodes: {
      "1": { id: 1, name: "入口", x: 0, y: 0, right: 2 },
      "2": { id: 2, name: "小路", x: 1, y: 0, left: 1, right: 3, down: 4, up: 9 },
      "3": { id: 3, name: "古井", x: 2, y: 0, left: 2 },
      "4": { id: 4, name: "祭坛", x: 1, y: 1, up: 2 },
    },
  };
}

let ui: UiKit;
let parent: GComponent;
beforeEach(() => {
  ui = bootUi();
  loadBundle(sampleTables());
  vi.stubGlobal("localStorage", new PageStorage());
  installNodeButton(NodeButton);
  registMediator({ map: MapMediator });
  parent = new GComponent();
  parent.setSize(720, 1000);
  ui.layer(1).addChild(parent);
});
afterEach(() => {
  teardownUi();
  vi.unstubAllGlobals();
});

const show = (start: string, m: MapObject = map()) => showModule("map", parent, m, start) as MapMediator;
const buttons = (m: MapMediator) => (m._map?.children ?? []).filter((c): c is NodeButton => c instanceof NodeButton);
const visibleKeys = (m: MapMediator) =>
  buttons(m)
    .filter((b) => b.visible)
    .map((b) => b.key);

describe("showing a map", () => {
  it("draws it in the container, at the foot of its parent, centred on the start node with its neighbours out of the fog", () => {
    const m = show("2");
    const view = m.view as GComponent;
    expect([view.name, view.parent, view.y + view.height]).toEqual(["mapBlock", parent, parent.height]);
    const container = view.getChild("map_container") as GComponent;
    expect(m._map?.parent).toBe(container);
    expect(m._map?.name).toBe("map");
    const start = m.nodeButton(2) as NodeButton;
    expect([start.selected, visibleKeys(m)]).toEqual([true, ["1", "2", "3", "4"]]);
    expect(UserData.instance.map._curNode).toBe(start);
    expect(UserData.instance.map._location).toBe("main");
    const map = m._map as GComponent;
    expect(map.x + start.x + start.width / 2).toBeCloseTo(container.width / 2);
    expect(map.y + start.y + start.height / 2).toBeCloseTo(container.height / 2);
  });

  it("keeps the fog on what is not next to the start", () => {
    const m = show("1");
    expect(visibleKeys(m)).toEqual(["1", "2"]);
  });

  it.each([
    ["absent", undefined, true],
    ["on", "on", true],
    ["off", "off", false],
  ])("reads the auto-map switch stored %s", (_case, stored, on) => {
    if (stored) setLocalStorage(AUTO_MAP_KEY, stored);
    const m = show("1");
    const view = m.view as GComponent;
    expect([m.fullMapAuto, (view.getChild("btn_autoMap") as GComponent).getChild("selected")?.visible]).toEqual([
      on,
      on,
    ]);
    expect((view.getChild("btn_fullmap") as GComponent).text).toBe("地图");
  });

  it("replaces the map drawn before", () => {
    const m = show("1");
    const first = m._map;
    show("3");
    const container = (m.view as GComponent).getChild("map_container") as GComponent;
    expect(container.numChildren).toBe(1);
    expect(first?.parent).toBeNull();
    expect(m.nodeButton(3)?.selected).toBe(true);
  });

  it("leaves no drawing behind after 100 shows and hides", () => {
    let m: MapMediator | null = null;
    for (let i = 0; i < 100; i++) {
      m = show(String((i % 4) + 1));
      hideModule("map");
    }
    const container = ((m as MapMediator).view as GComponent).getChild("map_container") as GComponent;
    expect([container.numChildren, (m as MapMediator)._map, (m as MapMediator).targetNode]).toEqual([0, null, null]);
  });
});
