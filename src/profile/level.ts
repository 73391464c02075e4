/** The stored point count: a missing key is 0 points; anything but a whole number is refused. */
export function parseCount(text: string | null): number {
  if (text === null) return 0;
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) throw new Error(`"count" is not a whole number: ${text}`);
  return Number.parseInt(trimmed, 10);
}

/**
 * Whole hundreds in the count, as text. Stepping a value 0, 100, 200, ... up to the count gives
 * the same answer as this division for every count of zero or more, and no step at all for a
 * negative one, so that case keeps the empty text; dividing keeps a very large stored count from
 * spinning the UI thread through millions of steps.
 */
export function levelFor(count: number): string {
  if (!(count >= 0)) return '';
  return String(Math.floor(count / 100));
}

/** From this many points on, the profile hands out the certificate (level 10). */
export const CERTIFICATE_POINTS = 1000;
