/*
 * Checks how the registry and `Mediator` work together, with the display replaced by a `FakeHost`
 * whose layers are plain arrays. Test mediators write each hook they run into the shared `calls`
 * list, so a test can compare the exact order of hooks. Before each test the list is emptied, a
 * new host is installed and three real classes are bound; the remaining names in the table get
 * stubs. Events go through the real bus, which shows whether listeners are attached and detached
 * in pairs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GameEvent } from "../event/GameEvent";
import { resetCore } from "../testing/resetCore";
import { busListenerCount, dispatch, off, on } from "./EventBus";
import { type LayerId, Mediator, type ViewHost, viewHost } from "./Mediator";
import {
  getMediator,
  hasmoduleShow,
  hideModule,
  MODULE_TABLE,
  moduleFailures,
  registMediator,
  showModule,
  shownModuleNames,
  StubMediator,
} from "./ModuleRegistry";

/** Layers and parents as plain child lists, so a test can read what is on top. */
class FakeHost implements ViewHost {
  readonly layers = new Map<LayerId, unknown[]>([1, 2, 3, 4, 5].map((n) => [n as LayerId, []]));
  readonly parentOf = new Map<unknown, unknown[]>();
  getLayer(layer: LayerId): unknown {
    return this.layers.get(layer);
  }
  addChildToLayer(view: unknown, layer: LayerId): void {
    this.addChild(this.layers.get(layer), view);
  }
  addChild(parent: unknown, view: unknown): void {
    // Leaving the old parent first makes a repeated add a move to the end, so the last element of
    // a list is the view on top and no view is listed twice.
    this.removeFromParent(view);
    (parent as unknown[]).push(view);
    this.parentOf.set(view, parent as unknown[]);
  }
  removeFromParent(view: unknown): void {
    const p = this.parentOf.get(view);
    // `parentOf` and the lists must change together: for a view missing from its list, `indexOf`
    // gives -1 and `splice` would drop the last entry instead.
    if (p) p.splice(p.indexOf(view), 1);
    this.parentOf.delete(view);
  }
}

const calls: string[] = [];

class BagMediator extends Mediator<{ name: string }> {
  constructor() {
    super(2);
  }
  override initView(): void {
    calls.push("initView");
    // The same object is kept across openings, because the host finds a view's parent by object
    // identity.
    this._view ??= { name: "bagView" };
  }
  override setData(tab?: string): void {
    calls.push(`setData ${tab}`);
  }
  override addListener(): void {
    calls.push("addListener");
    on(GameEvent.BAG_CHANGED, this.refresh, this);
  }
  override removeListener(): void {
    calls.push("removeListener");
    off(GameEvent.BAG_CHANGED, this.refresh, this);
  }
  private refresh(): void {
    calls.push("refresh");
  }
}

/**
 * Inherits layer 2 and the same hooks, so entries in `calls` do not tell which of the two modules
 * made them.
 */
class RoleMediator extends BagMediator {}

/**
 * No layer is passed to `super`, so `layerid` stays null and `show` uses the parent given to
 * `showModule`.
 */
class MapMediator extends Mediator<string> {
  override initView(): void {
    this._view = "mapView";
  }
}

let host: FakeHost;
beforeEach(() => {
  calls.length = 0;
  host = new FakeHost();
  viewHost.install(host);
  vi.spyOn(console, "info").mockImplementation(() => {});
  registMediator({ bag: BagMediator, role: RoleMediator, map: MapMediator });
});
afterEach(() => {
  resetCore();
  vi.restoreAllMocks();
});

describe("module table", () => {
  it("holds 169 distinct module names", () => {
    // A repeated name would collapse in the set, just as a later row would replace an earlier one
    // in the registry's lookup by name.
    expect(new Set(MODULE_TABLE.map((r) => r.name)).size).toBe(169);
  });
});

describe("showModule", () => {
  it("runs initView, show, then setData with the extra arguments", () => {
    const bag = showModule("bag", null, "equip");
    expect(calls).toEqual(["initView", "addListener", "setData equip"]);
    expect(bag.id).toBe("bag");
    expect(host.layers.get(2)).toEqual([{ name: "bagView" }]);
  });

  it("of a shown module brings it to the front, attaches nothing twice and passes the new arguments", () => {
    showModule("bag", null, "item");
    showModule("role");
    showModule("bag", null, "rune");
    expect(host.layers.get(2)?.at(-1)).toBe(getMediator("bag").view);
    // Follows the order in which the instances were made, not the stacking: `bag` is on top here
    // and still comes first.
    expect(shownModuleNames()).toEqual(["bag", "role"]);
    // Three openings but two attachments, one per module; the third finds `bag` already shown.
    expect(calls.filter((c) => c === "addListener")).toHaveLength(2);
    expect(calls.filter((c) => c.startsWith("setData"))).toEqual(["setData item", "setData undefined", "setData rune"]);
    dispatch(GameEvent.BAG_CHANGED);
    expect(calls.filter((c) => c === "refresh")).toHaveLength(2);
  });

  it("puts a parent-less module into the given parent, and without one attaches it nowhere but marks it shown", () => {
    const parent: unknown[] = [];
    showModule("map", parent);
    expect(parent).toEqual(["mapView"]);
    hideModule("map");
    const map = showModule("map");
    // Each opening overwrites `_con`, so the parent from the first call is not remembered and
    // `show` has nowhere to attach the view.
    expect(map._con).toBeNull();
    expect(parent).toEqual([]);
    expect(host.parentOf.has("mapView")).toBe(false);
    expect(hasmoduleShow("map")).toBe(true);
  });

  it("leaves no listener behind after being shown and hidden 100 times", () => {
    for (let i = 0; i < 100; i++) {
      showModule("bag", null, i);
      hideModule("bag");
    }
    expect(busListenerCount()).toBe(0);
    expect(host.layers.get(2)).toEqual([]);
    expect(hasmoduleShow("bag")).toBe(false);
  });
});

describe("a module whose view cannot be built", () => {
  /** The two ways a view is missing: the package throws, or the builder catches it and leaves none. */
  class Throwing extends BagMediator {
    override initView(): void {
      throw new Error('UI package "Bag" has no item "bagPanel"');
    }
  }
  class Caught extends BagMediator {
    override initView(): void {
      // Leaves `_view` null without throwing; `buildView` still counts it as a failure because
      // `initView` is overridden.
      calls.push("initView");
    }
  }

  it.each([
    ["its package throws", Throwing, ['module "bag" is not shown: UI package "Bag" has no item "bagPanel"']],
    ["its builder leaves it without one", Caught, []],
  ])("when %s, stays hidden and tells the start-up, every time it is asked for", (_case, cls, lines) => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const failed: string[] = [];
    moduleFailures.install({ viewFailed: (name) => failed.push(name) });
    // Must precede the first opening: once an instance is cached, `getMediator` returns it
    // whatever class is bound later.
    registMediator({ bag: cls });
    expect(() => showModule("bag", null, "equip")).not.toThrow();
    showModule("bag");
    expect(hasmoduleShow("bag")).toBe(false);
    expect(shownModuleNames()).toEqual([]);
    // `buildView` returns false before `show` and `setData`, so neither a listener nor the
    // arguments reach the module.
    expect(calls.filter((c) => c !== "initView")).toEqual([]);
    expect(failed).toEqual(["bag", "bag"]);
    // A thrown error is logged once per opening, so its one line appears twice; the caught case
    // logs nothing from the registry.
    expect(error.mock.calls.map((c) => String(c[0]))).toEqual([...lines, ...lines]);
  });
});

describe("hideModule and hasmoduleShow", () => {
  it("make the instance of a module never opened and change nothing else", () => {
    expect(hasmoduleShow("role")).toBe(false);
    const role = getMediator("role");
    // `hasmoduleShow` has already made and cached the instance; `hide` then returns at once
    // because there is no view.
    expect(hideModule("role")).toBe(role);
    expect(calls).toEqual([]);
  });
});

describe("modules not built yet", () => {
  it("are stubs that say their name once when shown and show it on their layer until hidden", () => {
    const info = vi.mocked(console.info);
    const stub = showModule("mail");
    showModule("mail");
    expect(stub).toBeInstanceOf(StubMediator);
    expect(stub.layerid).toBe(3);
    // Two openings give one message, since the stub remembers in `told` that it has spoken.
    expect(info.mock.calls).toEqual([['module "mail" is not built yet']]);
    expect(host.layers.get(3)).toEqual([stub.view]);
    hideModule("mail");
    expect(hasmoduleShow("mail")).toBe(false);
    expect(host.layers.get(3)).toEqual([]);
  });

  it("an unknown name is reported, not a crash, and put on no layer", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // The cast only gets the name past the type check; at run time it has neither a class nor a
    // row, so a stub with a null layer is made.
    const stub = showModule("noSuchModule" as "bag");
    expect(error).toHaveBeenCalledWith('module "noSuchModule" is not registered');
    expect(host.parentOf.has(stub.view)).toBe(false);
  });

  it("a class on another layer than its row is pointed out", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // `BagMediator` fixes layer 2 while the `alert` row says 4; the mismatch only warns, and the
    // class keeps its own layer.
    registMediator({ alert: BagMediator });
    getMediator("alert");
    expect(warn).toHaveBeenCalledWith('module "alert" is on layer 2, registered for 4');
  });
});
