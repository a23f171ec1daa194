import { Texture } from "pixi.js";
import { GLoader } from "../../engine/ui";
import { loadByUrl, loadNamedOrByUrl } from "./mediaLoad";

/**
 * The toolkit's loader class of the game: a picture outside the packages comes from the resource table
 * when the table has it by that name, else from its address through the resource manager, which keeps
 * it: pictures of loaders are never freed.
 */
export class LoaderManager extends GLoader {
  private requestSeq = 0;

  protected override loadExternal(): void {
    const url = this.url;
    const seq = ++this.requestSeq;
    void loadNamedOrByUrl(url, "image", loadByUrl).then((texture) => {
      // Only the answer to the latest request counts: the URL may have changed, or changed and come back.
      if (seq !== this.requestSeq || url !== this.url || this.isDisposed) return;
      if (texture instanceof Texture && !texture.destroyed) this.onExternalLoadSuccess(texture);
      else this.onExternalLoadFailed();
    });
  }

  protected override freeExternal(_texture: Texture): void {}
}
