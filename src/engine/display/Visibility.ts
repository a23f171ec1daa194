/** The page's visibility as the stage needs it; the host layer supplies the real one. */
export interface Visibility {
  isHidden(): boolean;
  /** Calls `fn` with the new state on every change. Returns the unsubscribe. */
  onChange(fn: (hidden: boolean) => void): () => void;
}

/** A visibility that tests (and the gallery) switch by hand. */
export class ManualVisibility implements Visibility {
  private hidden = false;
  private readonly fns = new Set<(hidden: boolean) => void>();
  isHidden(): boolean {
    return this.hidden;
  }
  onChange(fn: (hidden: boolean) => void): () => void {
    this.fns.add(fn);
    return () => this.fns.delete(fn);
  }
  set(hidden: boolean): void {
    if (hidden === this.hidden) return;
    this.hidden = hidden;
    for (const fn of [...this.fns]) fn(hidden);
  }
}
