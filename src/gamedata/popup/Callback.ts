/** A callback a screen was given with its owner, kept until the next opening gives another. */
export class Callback {
  private fn: ((this: unknown) => void) | null = null;
  private owner: unknown = null;

  /** Anything that is no function means none. */
  set(fn: unknown, owner?: unknown): void {
    this.fn = typeof fn === "function" ? (fn as (this: unknown) => void) : null;
    this.owner = owner ?? null;
  }

  run(): void {
    this.fn?.call(this.owner);
  }
}
