// A story map stands at the foot of the reader's main area, under the log's newest lines.
import { describe, expect, it } from "vitest";
import { GameEvent } from "../../core/event/GameEvent";
import { dispatch } from "../../core/framework/EventBus";
import { Mediator } from "../../core/framework/Mediator";
import { registMediator } from "../../core/framework/ModuleRegistry";
import { GComponent } from "../../engine/ui";
import { MAP_LOG_ROOM } from "./HomeMediator";
import { readerTests } from "./testing/readerHarness";
import { SAMPLE_ROLLS } from "./testing/sampleRolls";

const harness = readerTests();

/** A map screen of the map view's design size, placed at its parent's foot as the real one is. */
const drawnAt: number[] = [];
/**
 * Takes the real map screen's place and notes its height at the moment it is given its data.
 */
class MapStandIn extends Mediator<GComponent> {
  constructor() {
    super(null);
  }
  override initView(): void {
    // Keeps the first view when called again, so a size the reader has set is not put back to 900.
    if (this._view) return;
    this._view = new GComponent();
    this._view.setSize(720, 900);
  }
  override setData(): void {
    const view = this._view as GComponent;
    // Were the reader to size the view only after showing it, this would record 900 and the test
    // would fail.
    drawnAt.push(view.height);
    view.y = (view.parent?.height ?? 0) - view.height;
  }
}

const MAP7 = { id: "map7", map: { id: "map7", name: "迷雾森林", nodes: { "1": { id: "1", x: 1, y: 1 } } } };

describe("a story map in the reader", () => {
  it("is sized before it draws, leaves the log its room above, and gives it back on another tab", async () => {
    const h = harness();
    h.setUp({
      rolls: SAMPLE_ROLLS(),
      maps: { map7: MAP7 },
      seed: { progress: { mark: "map", mapId: "map7", location: 1 } },
    });
    registMediator({ map: MapStandIn });
    // The list is shared by the module, and the wait below counts its entries from zero.
    drawnAt.length = 0;
    await h.logIn();
    await h.until(() => drawnAt.length === 1, "the map shown");
    const main = h.reader.homeView?.ui_main as GComponent;
    const pane = main.getChild("experience") as GComponent;
    // The height from the log pane's top to the main area's foot, which map and log share.
    const free = main.height - pane.y;
    expect(drawnAt).toEqual([free - MAP_LOG_ROOM]);
    const mapTop = main.height - drawnAt[0];
    expect(pane.y + pane.height).toBeLessThanOrEqual(mapTop);
    // Together with the line above, the pane's foot lies at most 40 above the map's top: no
    // overlap and no large gap.
    expect(pane.y + pane.height).toBeGreaterThan(mapTop - 40);
    const shrunk = pane.height;
    dispatch(GameEvent.MAIN_TAB_LEFT);
    expect(pane.height).toBeGreaterThan(shrunk);
  });
});
