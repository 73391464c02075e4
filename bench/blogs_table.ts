/**
 * A News table of the size a busy server sends, Myanmar and English mixed, from a fixed seed:
 * every run, in Node and in the browser, measures the same text.
 */
export const RECORDS = 10_000;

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

export function blogsTable(records = RECORDS): string {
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
