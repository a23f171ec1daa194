/**
 * What the homestead's services tell the floors below. The red-point checker and the bottom bar
 * reach them by registry name, so nothing is installed yet; the homestead's own records and hooks
 * join here as they are built.
 */
export function installHomestead(): void {}
