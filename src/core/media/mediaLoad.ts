import { type ResType, resourceManager } from "../../engine/res";

/** Loads a resource by address; resolves with it, or with false when it cannot be had. Never rejects. */
export type ResLoader = (url: string, type: ResType) => Promise<unknown>;

/** The resource manager's load by address, looked up at call time so a test may install its own manager. */
export const loadByUrl: ResLoader = (url, type) => resourceManager().getResByUrl(url, type);

/**
 * A file of the resource table when the table has a resource of that name, else `byUrl`. A load that
 * throws counts as a missing file, so no caller has to guard against a broken loader.
 */
export async function loadNamedOrByUrl(name: string, type: ResType, byUrl: ResLoader): Promise<unknown> {
  try {
    const rm = resourceManager();
    return rm.hasRes(name) ? await rm.loadRes(name) : await byUrl(name, type);
  } catch {
    return false;
  }
}

/** The console line of a file that could not be had. */
export function loadFailedLine(url: string): string {
  return `"${url}"加载失败！`;
}
