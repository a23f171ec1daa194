import type { TestClock } from "../clock/TestClock";
import { EventDispatcher } from "../events/EventDispatcher";
import { type Page, VISIBILITY_CHANGE, type VisibilityChange } from "../host/Page";
import { MemoryStorage } from "../host/MemoryStorage";

export interface FakePageOptions {
  /** The page address's query: "a=1&b=2" or a record. */
  query?: string | Record<string, string>;
  /** Hidden pages get no frames: the clock is hidden along with the page. */
  clock?: TestClock;
  size?: { width: number; height: number };
  storage?: MemoryStorage;
}

/** A page for tests: set its visibility, count its reloads, see the addresses it opened. */
export class FakePage extends EventDispatcher implements Page {
  readonly storage: MemoryStorage;
  readonly opened: string[] = [];
  reloads = 0;
  size: { width: number; height: number };
  private params: URLSearchParams;
  private isHidden = false;
  private readonly clock?: TestClock;

  constructor(opts: FakePageOptions = {}) {
    super();
    this.params = new URLSearchParams(opts.query ?? "");
    this.clock = opts.clock;
    this.size = opts.size ?? { width: 720, height: 1280 };
    this.storage = opts.storage ?? new MemoryStorage();
  }

  query(key: string): string | null {
    return this.params.get(key);
  }

  setQuery(query: string | Record<string, string>): void {
    this.params = new URLSearchParams(query);
  }

  get hidden(): boolean {
    return this.isHidden;
  }

  /** Hides or shows the page as the browser does: the clock first, then the event. */
  setHidden(hidden: boolean): void {
    if (hidden === this.isHidden) return;
    this.isHidden = hidden;
    this.clock?.setHidden(hidden);
    this.dispatch<VisibilityChange>(VISIBILITY_CHANGE, { hidden });
  }

  reload(): void {
    this.reloads++;
  }

  openUrl(url: string): void {
    this.opened.push(url);
  }

  screenSize(): { width: number; height: number } {
    return { ...this.size };
  }
}
