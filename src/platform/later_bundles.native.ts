/** Phone builds carry all their code in one bundle: nothing is held back. */
export function loadSharedBundlesLater(): void {}
