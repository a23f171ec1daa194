import { onReset } from "../../engine/state/resets";
import { GComponent } from "../../engine/ui/GComponent";
import { GObject } from "../../engine/ui/GObject";
import { GRoot } from "../../engine/ui/GRoot";
import { type LayerId, type ViewHost, viewHost } from "./Mediator";

export const LAYER_IDS: readonly LayerId[] = [1, 2, 3, 4, 5];

/**
 * The five display layers on the UI root, 1 lowest to 5 highest, and the way module views meet them:
 * it is the view host of every `Mediator` once the layers exist.
 */
export class LayerManager implements ViewHost {
  private static made = false;
  static readonly instance: LayerManager = new LayerManager();

  readonly _layerdic = new Map<LayerId, GComponent>();

  constructor() {
    if (LayerManager.made) throw new Error("请使用instance属性获取该实例");
    LayerManager.made = true;
  }

  /** Makes the five layers on the root, in order 1 to 5, and takes the module views from now on. */
  initLayer(root: GRoot = GRoot.inst): void {
    const layers = root.initLayers(LAYER_IDS.length);
    this._layerdic.clear();
    for (const [i, id] of LAYER_IDS.entries()) this._layerdic.set(id, layers[i]);
    viewHost.install(this);
  }

  /** The layer's container, or nothing before `initLayer`. */
  getLayer(layer: LayerId): GComponent | undefined {
    return this._layerdic.get(layer);
  }

  /** Takes the child off its parent and puts it on top of the layer, so a view shown again comes to the front. */
  addChildToLayer(child: unknown, layer: LayerId): void {
    const l = this._layerdic.get(layer);
    if (!l || !(child instanceof GObject)) return;
    child.removeFromParent();
    l.addChild(child);
  }

  addChild(parent: unknown, view: unknown): void {
    if (!(view instanceof GObject)) return;
    // On top: a module shown again into the same parent comes to the front there too.
    if (parent instanceof GComponent) parent.addChild(view);
    else console.warn(`module view "${view.name}": its parent is not a toolkit component; it stays detached`);
  }

  removeFromParent(view: unknown): void {
    if (view instanceof GObject) view.removeFromParent();
  }

  /** No layers, as before the start-up made them (tests). */
  reset(): void {
    this._layerdic.clear();
  }
}

onReset("LayerManager", () => LayerManager.instance.reset());
