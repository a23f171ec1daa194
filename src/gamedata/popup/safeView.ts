/**
 * A popup's view, or nothing when its package cannot make it: the network client and the services
 * reach these popups from their handlers, which must go on even when a package is missing.
 */
export function safeView<T>(make: () => T, what: string): T | null {
  try {
    return make();
  } catch (err) {
    console.error(`${what}: ${err instanceof Error ? err.message : String(err)}`);
    return null;
  }
}
