import type { FetchLike } from "../net/fetch";
import type { ImageLoader } from "../res/loaders";
import { blankTexture, pngSize } from "./pngTexture";

/**
 * An image loader for Node: fetches the file (so a missing picture fails as in the browser) and
 * makes a blank texture of the PNG's size (1 x 1 for other formats).
 */
export function fakeImageLoader(fetchFn: FetchLike): ImageLoader {
  return async (url) => {
    const res = await fetchFn(url);
    if (!res.ok) throw new Error(`image failed: ${url} (HTTP ${res.status})`);
    const bytes = new Uint8Array(await res.arrayBuffer());
    let size = { width: 1, height: 1 };
    try {
      size = pngSize(bytes);
    } catch {
      // not a PNG: its size is unknown here
    }
    return blankTexture(size.width, size.height, url);
  };
}
