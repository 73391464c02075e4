/**
 * Whole hundreds in the count, as text. Stepping a value 0, 100, 200, ... up to the count gives
 * the same answer as this division for every count of zero or more; dividing keeps a very large
 * stored count from spinning the UI thread through countless steps.
 */
export function levelFor(count: bigint): string {
  return (count / 100n).toString();
}

/** From this many points on, the profile hands out the certificate (level 10). */
export const CERTIFICATE_POINTS = 1000n;
