/** Key-value text storage: the page's local store, its per-tab store, or an in-memory fake. */
export interface KeyValueStorage {
  get(key: string): string | null;
  /** False when the host refused to keep it (full, private mode, no storage at all). */
  set(key: string, value: string): boolean;
  remove(key: string): void;
}

/**
 * Over the browser's `localStorage` or `sessionStorage`. A store the browser refuses (private
 * mode, a full quota, storage switched off) reads as empty and refuses writes; it never throws.
 */
export class BrowserStorage implements KeyValueStorage {
  constructor(private readonly store: () => Storage | undefined) {}

  get(key: string): string | null {
    try {
      return this.store()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }

  set(key: string, value: string): boolean {
    try {
      const s = this.store();
      if (!s) return false;
      s.setItem(key, value);
      return true;
    } catch {
      return false;
    }
  }

  remove(key: string): void {
    try {
      this.store()?.removeItem(key);
    } catch {
      // nothing kept, nothing to remove
    }
  }
}

/** The page's local store (kept across visits). */
export const localStore = (): KeyValueStorage =>
  new BrowserStorage(() => (globalThis as { localStorage?: Storage }).localStorage);

/** The page's per-tab store (gone when the tab closes). */
export const tabStore = (): KeyValueStorage =>
  new BrowserStorage(() => (globalThis as { sessionStorage?: Storage }).sessionStorage);
