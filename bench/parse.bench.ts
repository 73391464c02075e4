/**
 * What turning a whole table into records costs on top of JSON.parse itself, on a News table of
 * the size a busy server sends (10,000 posts, about 5 MB, Myanmar and English mixed), with every
 * check; the decoding of the bytes is measured apart. The table is built from a fixed seed, so
 * every run measures the same text.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { decodePieces, decodeUtf8, streamDecoder } from '@/api/charset';
import { parseBlog } from '@/api/config';

import { blogsTable, RECORDS } from './blogs_table';

export interface BenchResult {
  name: string;
  value: number;
  unit: string;
  target?: string;
  ok?: boolean;
}

const WARM_UP = 5;
const ROUNDS = 21;
const MAX_RATIO = 1.15;
/** The size of the pieces a browser's fetch hands over. */
const PIECE = 64 * 1024;

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * A full collection before every sample: otherwise the heap left by one sample decides when the
 * next is interrupted, and with two alternating workloads that lands on the same one each time.
 */
function collector(): () => void {
  try {
    setFlagsFromString('--expose-gc');
    const gc: unknown = runInNewContext('gc');
    if (typeof gc === 'function') return () => gc();
  } catch {
    // an engine without the flag: samples then carry the collector's noise
  }
  return () => {};
}

const collect = collector();

function timed(run: () => unknown): number {
  collect();
  const start = performance.now();
  run();
  return performance.now() - start;
}

const round2 = (value: number) => Math.round(value * 100) / 100;

export async function benchParse(): Promise<BenchResult[]> {
  const text = blogsTable();
  const bytes = new TextEncoder().encode(text);
  if (parseBlog(text).length !== RECORDS) throw new Error('the generated table did not parse');

  for (let i = 0; i < WARM_UP; i++) {
    JSON.parse(text);
    parseBlog(text);
    decodeUtf8(bytes);
    new TextDecoder().decode(bytes);
  }

  // Alternating the two keeps drift in the machine's speed from favouring either, and the ratio
  // is taken per pair of neighbouring samples, which ran under the same conditions.
  const bare: number[] = [];
  const records: number[] = [];
  const ratios: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const bareMs = timed(() => JSON.parse(text));
    const recordsMs = timed(() => parseBlog(text));
    bare.push(bareMs);
    records.push(recordsMs);
    ratios.push(recordsMs / bareMs);
  }

  const ownDecodes: number[] = [];
  const engineDecodes: number[] = [];
  const streamedDecodes: number[] = [];
  const engine = new TextDecoder();
  const pieces: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; at += PIECE) pieces.push(bytes.subarray(at, at + PIECE));
  const streamed = () => decodePieces(streamDecoder('utf-8'), pieces);
  if (streamed() !== text) throw new Error('the streamed decode differs from the text');
  for (let i = 0; i < ROUNDS; i++) {
    ownDecodes.push(timed(() => decodeUtf8(bytes)));
    engineDecodes.push(timed(() => engine.decode(bytes)));
    streamedDecodes.push(timed(streamed));
  }

  const ratio = median(ratios);
  return [
    { name: 'blogs table size', value: round2(bytes.length / 1_000_000), unit: 'MB' },
    { name: 'JSON.parse of the blogs table (median)', value: round2(median(bare)), unit: 'ms' },
    { name: 'parseBlog of the blogs table (median)', value: round2(median(records)), unit: 'ms' },
    {
      name: 'parseBlog with every check / JSON.parse, Node (median of pairs)',
      value: round2(ratio),
      unit: 'x',
      target: `≤ ${MAX_RATIO}`,
      ok: ratio <= MAX_RATIO,
    },
    // The decoder used where the engine has no TextDecoder, beside the engine's own.
    { name: 'UTF-8 decode, own decoder (median)', value: round2(median(ownDecodes)), unit: 'ms' },
    {
      name: 'UTF-8 decode, TextDecoder (median)',
      value: round2(median(engineDecodes)),
      unit: 'ms',
    },
    {
      name: 'UTF-8 decode in 64 KB pieces as they arrive, total (median)',
      value: round2(median(streamedDecodes)),
      unit: 'ms',
    },
  ];
}

if (require.main === module) {
  benchParse().then(
    (results) => {
      for (const r of results) {
        const verdict = r.target ? ` (target ${r.target}: ${r.ok ? 'ok' : 'MISSED'})` : '';
        console.log(`${r.name}: ${r.value} ${r.unit}${verdict}`);
      }
    },
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
