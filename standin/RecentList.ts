/** How much a record may hold: at most `entries` of them, whose sizes add up to at most `bytes`. */
export interface RecentLimits {
  entries: number;
  bytes: number;
}

/**
 * An array that keeps only its most recent entries: what the stand-in records for tests, bounded so
 * that a client flooding it cannot grow the process. It stays a real array (tests filter, index and
 * empty it with `length = 0`); what it derives (`filter`, `map`) is a plain array.
 */
export class RecentList<T> extends Array<T> {
  static override get [Symbol.species](): ArrayConstructor {
    return Array;
  }

  // Private slots, not properties: a test comparing the list with a plain array sees its entries only.
  readonly #limits: RecentLimits;
  readonly #sizeOf: (entry: T) => number;
  #sizes: number[] = [];
  #bytes = 0;
  #dropped = 0;

  constructor(limits: RecentLimits, sizeOf: (entry: T) => number = () => 0) {
    super();
    this.#limits = limits;
    this.#sizeOf = sizeOf;
  }

  /** Entries dropped to stay within the limits since the list was made. */
  get dropped(): number {
    return this.#dropped;
  }

  /** Adds one entry, then drops the oldest ones when a limit is passed (the newest always stays). */
  record(entry: T): void {
    if (this.#sizes.length !== this.length) this.recount();
    const size = this.#sizeOf(entry);
    this.push(entry);
    this.#sizes.push(size);
    this.#bytes += size;
    const limits = this.#limits;
    if (this.length <= limits.entries && this.#bytes <= limits.bytes) return;
    // Past a limit, down to seven eighths of it in one splice: a list of thousands is then cut once
    // per few hundred entries, not shifted on every one.
    const entries = Math.floor((limits.entries * 7) / 8);
    const budget = Math.floor((limits.bytes * 7) / 8);
    let over = 0;
    let bytes = this.#bytes;
    const last = this.length - 1;
    while (over < last && (this.length - over > entries || bytes > budget)) {
      bytes -= this.#sizes[over];
      over++;
    }
    this.splice(0, over);
    this.#sizes.splice(0, over);
    this.#bytes = bytes;
    this.#dropped += over;
  }

  /** Someone emptied or cut the list from outside (`length = 0`): the sizes follow it. */
  private recount(): void {
    this.#sizes.length = Math.min(this.#sizes.length, this.length);
    this.#bytes = this.#sizes.reduce((sum, v) => sum + v, 0);
  }
}
