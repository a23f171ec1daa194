/** The page's `localStorage` for tests; `refuse` makes every write throw, as a full or switched-off store does. */
export class PageStorage {
  readonly data = new Map<string, string>();
  refuse = false;

  getItem(key: string): string | null {
    return this.data.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    if (this.refuse) throw new Error("QuotaExceededError");
    this.data.set(key, String(value));
  }

  removeItem(key: string): void {
    this.data.delete(key);
  }
}
