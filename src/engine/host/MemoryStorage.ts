import type { KeyValueStorage } from "./Storage";

/** Storage in memory; `refuse` makes every write fail, as a full or switched-off store does. */
export class MemoryStorage implements KeyValueStorage {
  readonly data = new Map<string, string>();
  refuse = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  get(key: string): string | null {
    return this.data.get(key) ?? null;
  }

  set(key: string, value: string): boolean {
    if (this.refuse) return false;
    this.data.set(key, String(value));
    return true;
  }

  remove(key: string): void {
    this.data.delete(key);
  }
}
