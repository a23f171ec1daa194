import { type LayerId, Mediator } from "../core/framework/Mediator";
import type { GObject } from "../engine/ui";

/**
 * A screen's view from its package. A package that cannot make it is named on the console and the
 * screen shows nothing: the start-up goes on without it.
 */
export function buildView<T extends GObject>(module: string, create: () => T, fullScreen = false): T | null {
  try {
    const view = create();
    if (fullScreen) view.makeFullScreen();
    return view;
  } catch (err) {
    console.error(`module "${module}": ${err instanceof Error ? err.message : String(err)}`);
    return null;
  }
}

/**
 * A screen of the shell: its view is built once, the size of the root unless it is a bar or a bubble
 * that keeps its own size, then `viewBuilt` runs.
 */
export abstract class ShellScreen<V extends GObject> extends Mediator<V> {
  private _viewInited = false;

  constructor(
    layer: LayerId,
    private readonly create: () => V,
    private readonly fullScreen = true,
  ) {
    super(layer);
  }

  override initView(): void {
    if (this._viewInited) return;
    this._viewInited = true;
    this._view = buildView(this.id, this.create, this.fullScreen);
    if (this._view) this.viewBuilt(this._view);
  }

  protected viewBuilt(_view: V): void {}
}
