import { getAniUrl } from "../config/ContentUrl";
import { SkeletonResStatus } from "./SkeletonRes";
import { SkeletonResMgr } from "./SkeletonResMgr";
import { effectPath, SHARED_EFFECTS } from "./sharedEffects";

/** Start-up loads that nothing waits for. */
export const PreloadManager = {
  /**
   * Requests the shared effects so that their first use does not wait; a clip that plays one later
   * shares the cached folder, loaded or still loading.
   */
  preloadEffect(): void {
    const mgr = SkeletonResMgr.instance;
    for (const name of SHARED_EFFECTS) {
      const res = mgr.getRes(getAniUrl(effectPath(name)));
      if (res.status !== SkeletonResStatus.LOADED) res.load();
    }
  },
};
