import { definePort } from "./Port";
/** The five display layers, 1 lowest to 5 highest. */
export type LayerId = 1 | 2 | 3 | 4 | 5;

/** How views meet the display: the layer manager and the toolkit's containers. */
export interface ViewHost {
  /** The container of a layer, or nothing before the layers exist. */
  getLayer(layer: LayerId): unknown;
  /** Takes the view off its current parent and puts it on top of the layer. */
  addChildToLayer(view: unknown, layer: LayerId): void;
  /** Adds the view on top of the parent. */
  addChild(parent: unknown, view: unknown): void;
  /** Takes the view off its parent, if it has one. */
  removeFromParent(view: unknown): void;
}

/** Until the layers exist there is nowhere to put a view. */
const DETACHED: ViewHost = {
  getLayer: () => undefined,
  addChildToLayer() {},
  addChild() {},
  removeFromParent() {},
};

/** The layer manager installs itself when the start-up makes the layers. */
export const viewHost = definePort<ViewHost>("viewHost", DETACHED);

/**
 * A screen or dialog, made once under its module name and then shown and hidden by that name.
 * It builds its view once in `initView`, fills it in `setData`, and attaches in `addListener`
 * exactly what `removeListener` detaches.
 */
export abstract class Mediator<V = unknown> {
  /** The layer of the view, or null for a module shown inside the parent its caller gives. */
  readonly layerid: LayerId | null;
  protected _view: V | null = null;
  /** The parent given to the last `showModule`. */
  _con: unknown = null;
  _onShow = false;
  /** The module name, set when the screen cache makes the instance. */
  id = "";

  constructor(layerid: LayerId | null = null) {
    this.layerid = layerid;
  }

  get view(): V | null {
    return this._view;
  }

  getLayer(): unknown {
    return this.layerid !== null ? viewHost.get().getLayer(this.layerid) : this._con;
  }

  /** Receives the extra arguments of `showModule`, after the view is shown. */
  setData(..._args: unknown[]): void {}

  initView(): void {}

  /**
   * Puts the view on its layer (coming to the front when shown again) or into the given parent.
   * Listeners attach only on the way from hidden to shown: a module shown twice must not start its
   * timers or handlers twice.
   */
  show(): void {
    if (this._view) {
      if (this.layerid !== null) viewHost.get().addChildToLayer(this._view, this.layerid);
      else if (this._con) viewHost.get().addChild(this._con, this._view);
    }
    const wasShown = this._onShow;
    this._onShow = true;
    if (!wasShown) this.awake();
  }

  /** Without a view there is nothing to hide. */
  hide(): void {
    if (!this._view) return;
    viewHost.get().removeFromParent(this._view);
    if (!this._onShow) return;
    this._onShow = false;
    this.sleep();
  }

  awake(): void {
    this.addListener();
  }

  sleep(): void {
    this.removeListener();
  }

  addListener(): void {}

  removeListener(): void {}

  dispose(): void {
    this.hide();
  }
}
