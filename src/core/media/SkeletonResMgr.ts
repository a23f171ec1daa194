import { onReset } from "../../engine/state/resets";
import { loadByUrl, type ResLoader } from "./mediaLoad";
import { SkeletonRes } from "./SkeletonRes";

/** The cache of animation folders by address, kept for the life of the page. */
export class SkeletonResMgr {
  private static _instance: SkeletonResMgr | null = null;

  static get instance(): SkeletonResMgr {
    return (SkeletonResMgr._instance ??= new SkeletonResMgr());
  }

  /** A fresh cache, as after a page load (tests): what the old one loaded is freed. */
  static resetInstance(): void {
    const old = SkeletonResMgr._instance;
    SkeletonResMgr._instance = null;
    if (old) for (const res of old.cache.values()) res.destroy();
  }

  /** How the folders' files are fetched by address: the network client's resource load by URL. */
  loader: ResLoader = loadByUrl;
  private readonly cache = new Map<string, SkeletonRes>();

  /** The one resource of the folder: the cached one, or a new idle one; its file names are set anew. */
  getRes(folderUrl: string): SkeletonRes {
    let res = this.cache.get(folderUrl);
    if (!res) {
      res = new SkeletonRes(folderUrl, () => this.loader);
      this.cache.set(folderUrl, res);
    } else {
      res.setFolderNames();
    }
    return res;
  }

  /** Whether the folder was ever asked for. */
  has(folderUrl: string): boolean {
    return this.cache.has(folderUrl);
  }

  get size(): number {
    return this.cache.size;
  }
}

onReset("SkeletonResMgr", () => SkeletonResMgr.resetInstance());
