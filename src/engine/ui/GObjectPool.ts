import type { GObject } from "./GObject";
import { UIPackage } from "./UIPackage";

/** Spare objects by item URL, so lists reuse their cells instead of building new ones. */
export class GObjectPool {
  private readonly pool = new Map<string, GObject[]>();
  private _count = 0;
  /** Called for each object made because the pool had none (counts in tests and benchmarks). */
  onCreate: ((obj: GObject) => void) | null = null;

  get count(): number {
    return this._count;
  }

  getObject(url: string): GObject | null {
    const key = UIPackage.normalizeURL(url);
    const list = this.pool.get(key);
    if (list?.length) {
      this._count--;
      return list.pop() as GObject;
    }
    const obj = UIPackage.createObjectFromURL(key);
    if (obj) this.onCreate?.(obj);
    return obj;
  }

  returnObject(obj: GObject): void {
    const url = obj.packageItem?.url;
    if (!url) {
      obj.dispose();
      return;
    }
    let list = this.pool.get(url);
    if (!list) this.pool.set(url, (list = []));
    this._count++;
    list.push(obj);
  }

  clear(): void {
    for (const list of this.pool.values()) for (const o of list) o.dispose();
    this.pool.clear();
    this._count = 0;
  }
}
