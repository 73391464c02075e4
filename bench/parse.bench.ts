/**
 * What turning a whole table into records costs on top of JSON.parse itself, on a News table of
 * the size a busy server sends (10,000 posts, about 5 MB, Myanmar and English mixed). The table
 * is built here from a fixed seed, so every run measures the same text.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { decodeUtf8 } from '@/api/charset';
import { parseBlog } from '@/api/config';

export interface BenchResult {
  name: string;
  value: number;
  unit: string;
  target?: string;
  ok?: boolean;
}

const RECORDS = 10_000;
const WARM_UP = 5;
const ROUNDS = 21;
const MAX_RATIO = 1.5;

const MYANMAR_WORDS = [
  'မြန်မာ',
  'နိုင်ငံ',
  'သတင်း',
  'ပြည်သူ',
  'ဒီမိုကရေစီ',
  'တော်လှန်ရေး',
  'ကျောင်းသား',
  'ရန်ကုန်',
  'မန္တလေး',
  'လွတ်လပ်ခွင့်',
  'အစိုးရ',
  'စစ်တပ်',
];
const ENGLISH_WORDS = [
  'the',
  'people',
  'report',
  'village',
  'school',
  'market',
  'support',
  'community',
  'statement',
  'morning',
  'relief',
  'council',
];

/** A small linear congruential generator: the same table on every run and every machine. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 0x1_0000_0000;
  };
}

function words(random: () => number, count: number): string {
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    const pool = random() < 0.5 ? MYANMAR_WORDS : ENGLISH_WORDS;
    out.push(pool[Math.floor(random() * pool.length)]);
  }
  return out.join(' ');
}

function blogsTable(records = RECORDS): string {
  const random = seeded(20210201);
  const rows = [];
  for (let i = 0; i < records; i++) {
    const day = String(1 + (i % 28)).padStart(2, '0');
    rows.push({
      id: String(i + 1),
      name: words(random, 8),
      des: `${words(random, 11)}\n\n${words(random, 6)}`,
      image: `https://content.example/fundline/images/blog-${i + 1}.jpg`,
      date: `2024-03-${day} 10:${String(i % 60).padStart(2, '0')}:00`,
    });
  }
  return JSON.stringify(rows);
}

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
  const engine = new TextDecoder();
  for (let i = 0; i < ROUNDS; i++) {
    ownDecodes.push(timed(() => decodeUtf8(bytes)));
    engineDecodes.push(timed(() => engine.decode(bytes)));
  }

  const ratio = median(ratios);
  return [
    { name: 'blogs table size', value: round2(bytes.length / 1_000_000), unit: 'MB' },
    { name: 'JSON.parse of the blogs table (median)', value: round2(median(bare)), unit: 'ms' },
    { name: 'parseBlog of the blogs table (median)', value: round2(median(records)), unit: 'ms' },
    {
      name: 'parseBlog / JSON.parse (median of paired runs)',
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
