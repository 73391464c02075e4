/** The address of a bundled file as `require` gives it: a string on the web, or a source object. */
export function assetAddress(source: unknown): string | null {
  return typeof source === 'string' ? source : ((source as { uri?: string } | null)?.uri ?? null);
}
