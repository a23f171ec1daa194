/**
 * One registry of the resets of every singleton and module-level state, so that a test harness
 * brings the whole page back to its first load with one call instead of a list kept by hand.
 */
interface ResetEntry {
  name: string;
  reset: () => void;
}

const entries: ResetEntry[] = [];

/**
 * Registers how a piece of state goes back to its first-load value. A name registered again keeps
 * its place and takes the new reset (a module evaluated twice must not reset twice).
 */
export function onReset(name: string, reset: () => void): void {
  const at = entries.findIndex((e) => e.name === name);
  if (at >= 0) entries[at] = { name, reset };
  else entries.push({ name, reset });
}

/**
 * Runs every reset, the latest registered first: state registered later is built on what came
 * before it (the network client on the clock), so it is taken down first. Every reset runs even
 * when one throws; the first failure is rethrown after.
 */
export function resetAll(): void {
  let failure: unknown = null;
  for (let i = entries.length - 1; i >= 0; i--) {
    try {
      entries[i].reset();
    } catch (err) {
      failure ??= new Error(`reset "${entries[i].name}" failed: ${err instanceof Error ? err.message : String(err)}`);
    }
  }
  if (failure) throw failure;
}

/** The registered names, in registration order (for the maintainers' list of state). */
export function resetNames(): string[] {
  return entries.map((e) => e.name);
}
