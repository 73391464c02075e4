import { debugLog } from '@/log';
import type { Preferences } from '@/platform/preferences';

/** The preference key of the reader's points. */
export const COUNT_KEY = 'count';

/**
 * Longest count kept. Far beyond anything a reader can earn one ad at a time, yet short enough
 * that reading and showing it costs nothing; a longer text is damage, not a count.
 */
export const MAX_COUNT_DIGITS = 100;

/** The stored count is there but is not one the ledger can read or write back exactly. */
export class UnreadableCountError extends Error {
  constructor(readonly stored: string) {
    super(`Stored point count is not a whole number: "${clip(stored)}"`);
    this.name = 'UnreadableCountError';
  }
}

/** The new count cannot be stored so that it reads back the same. */
export class CountNotKeptError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CountNotKeptError';
  }
}

function clip(text: string): string {
  return text.length > 40 ? `${text.slice(0, 40)}... (${text.length} characters)` : text;
}

const DIGITS = /^\d+$/;

/**
 * Parses the stored count: a missing key is 0 points; only plain decimal digits are a count, so
 * "-5", "1e+22", "12.0" and "+3" are refused rather than guessed at. Kept as a bigint so that
 * every count that is written reads back exactly, however large.
 */
export function parseCount(text: string | null): bigint {
  if (text === null) return 0n;
  if (!DIGITS.test(text) || text.length > MAX_COUNT_DIGITS) throw new UnreadableCountError(text);
  return BigInt(text);
}

let reportedText: string | undefined;

/**
 * Reads "count". A damaged count is printed to the debug log once (not at every read by every
 * feed and the profile) and the read fails with `UnreadableCountError`.
 */
export async function readCount(store: Preferences): Promise<bigint> {
  const text = await store.getString(COUNT_KEY);
  try {
    const count = parseCount(text);
    reportedText = undefined;
    return count;
  } catch (error) {
    if (text !== reportedText) {
      reportedText = text ?? undefined;
      debugLog(error, '; no points are stored until it is repaired.');
    }
    throw error;
  }
}

/** Writes `count` and checks that it reads back unchanged. */
export async function writeCount(store: Preferences, count: bigint): Promise<void> {
  const text = count.toString();
  if (count < 0n || text.length > MAX_COUNT_DIGITS) {
    throw new CountNotKeptError(`Point count ${clip(text)} is out of the range that is stored`);
  }
  await store.setString(COUNT_KEY, text);
  const back = await store.getString(COUNT_KEY);
  if (back !== text) {
    throw new CountNotKeptError(`Point count ${clip(text)} did not read back from the store`);
  }
}

/** Prints a failure of the ledger, leaving out the damaged count that `readCount` reported. */
export function logLedgerFailure(prefix = ''): (error: unknown) => void {
  return (error) => {
    if (!(error instanceof UnreadableCountError)) debugLog(prefix, error);
  };
}

/** Test hook: forget which damaged count was reported. */
export function resetReportedCountForTest(): void {
  reportedText = undefined;
}
