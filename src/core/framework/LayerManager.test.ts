/*
 * Runs `LayerManager` against a real stage and UI root, with modules opened through the registry
 * as in the game. `initLayer` creates the layers and installs the manager as view host, after
 * which `showModule` and `hideModule` reach it through `Mediator.show` and `hide`. The tests read
 * the result from parents, child order and listener counts. A fresh stage is made for each test
 * and torn down after it, since the manager, the registry and the root are shared singletons.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setClock, TestClock } from "../../engine/clock";
import { Stage } from "../../engine/display/Stage";
import { GComponent, GRoot } from "../../engine/ui";
import { resetCore } from "../testing/resetCore";
import { busListenerCount, on, off } from "./EventBus";
import { GameEvent } from "../event/GameEvent";
import { LayerManager } from "./LayerManager";
import { Mediator } from "./Mediator";
import { registMediator, showModule, hideModule } from "./ModuleRegistry";

class PanelMediator extends Mediator<GComponent> {
  readonly data: unknown[] = [];
  constructor() {
    super(2);
  }
  override initView(): void {
    // `showModule` calls `initView` on every opening; without this guard a second opening would
    // build another component and leave the first one on the layer.
    if (this._view) return;
    this._view = new GComponent();
    this._view.name = this.id;
  }
  override setData(...args: unknown[]): void {
    this.data.push(args);
  }
  override addListener(): void {
    on(GameEvent.BAG_CHANGED, this.refresh, this);
  }
  override removeListener(): void {
    off(GameEvent.BAG_CHANGED, this.refresh, this);
  }
  private refresh(): void {}
}
class BagMediator extends PanelMediator {}
class RoleMediator extends PanelMediator {}

let stage: Stage;
beforeEach(() => {
  setClock(new TestClock(0));
  stage = new Stage();
  vi.spyOn(console, "info").mockImplementation(() => {});
});
afterEach(() => {
  resetCore();
  if (GRoot.hasInstance) GRoot.inst.dispose();
  stage.destroy();
  vi.restoreAllMocks();
});

describe("LayerManager", () => {
  it("refuses a second instance and has no layer before initLayer", () => {
    expect(() => new LayerManager()).toThrow("请使用instance属性获取该实例");
    // The static `instance` is built while the class loads, so even the first `new` in a test
    // meets the constructor's guard.
    expect(LayerManager.instance.getLayer(1)).toBeUndefined();
  });

  it("stacks five root-sized layers on the UI root, 1 lowest, and hosts the module views on them", () => {
    const root = GRoot.create(stage);
    LayerManager.instance.initLayer(root);
    const layers = [1, 2, 3, 4, 5].map((n) => LayerManager.instance.getLayer(n as 1)!);
    expect(layers.map((l) => root.getChildIndex(l))).toEqual([0, 1, 2, 3, 4]);
    expect(layers.every((l) => l.width === 720 && l.height === 1280)).toBe(true);
    registMediator({ bag: BagMediator });
    const bag = showModule("bag") as BagMediator;
    // Index 1 holds layer id 2, the layer `PanelMediator` passes to `super`.
    expect(bag.view?.parent).toBe(layers[1]);
    hideModule("bag");
    expect(bag.view?.parent).toBeNull();
  });

  it("brings a module shown again to the front of its layer, without listening twice, with the new arguments", () => {
    LayerManager.instance.initLayer(GRoot.create(stage));
    registMediator({ bag: BagMediator, role: RoleMediator });
    const bag = showModule("bag", null, "items") as BagMediator;
    const role = showModule("role") as RoleMediator;
    const layer = LayerManager.instance.getLayer(2)!;
    expect(layer.children).toEqual([bag.view, role.view]);
    // Taken with both modules shown, so the second opening of `bag` must leave it as it is:
    // `_onShow` is already true and `awake` is skipped.
    const listeners = busListenerCount(GameEvent.BAG_CHANGED);
    showModule("bag", null, "equips");
    expect(layer.children).toEqual([role.view, bag.view]);
    expect(busListenerCount(GameEvent.BAG_CHANGED)).toBe(listeners);
    expect(bag.data).toEqual([["items"], ["equips"]]);
  });
});
