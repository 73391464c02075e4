'use strict';
// Deterministic generator of content tables for tests and benchmarks.
// generateRecords(table, n, origin) -> array of n string-valued objects shaped like the table's
// rows, mixed Myanmar and English text, pictures cycling over the sample media.
// `origin` defaults to the literal placeholder "{{origin}}" (the server substitutes it per request).

const TABLES = ['hero', 'blogs', 'article', 'radio', 'boycott', 'certificate', 'record', 'report'];

const PICTURES = {
  hero: ['hero-1.jpg', 'hero-2.jpg', 'hero-3.jpg', 'hero-4.jpg'],
  blogs: ['news-1.jpg', 'news-2.jpg', 'news-3.jpg'],
  article: ['article-1.jpg', 'article-2.jpg', 'article-3.jpg'],
  radio: ['radio-1.jpg', 'radio-2.jpg', 'radio-3.jpg'],
  boycott: ['logo-1.png', 'logo-2.png', 'logo-3.png', 'logo-4.png'],
  certificate: ['cert-1.jpg', 'cert-2.jpg'],
  report: ['receipt-1.jpg', 'receipt-2.jpg', 'receipt-3.jpg'],
};

const MY_PLACES = ['မော်ဗေးလ်', 'ကက်ဆန်မြစ်ကမ်း', 'ဗေလီရွာ', 'နန်းဒါးရပ်ကွက်', 'အော်ရီမြို့', 'သလင်ရပ်ကွက်'];
const EN_PLACES = [
  'Morvale town',
  'Kessan riverside',
  'Veli village',
  'Nanda ward',
  'Ori town',
  'Thalin ward',
];

const MY_TOPICS = [
  'စာကြည့်တိုက်အသစ် ဖွင့်လှစ်',
  'သစ်ပင်စိုက်ပွဲ ကျင်းပ',
  'ကျောင်းသားများအတွက် စာအုပ်များ လှူဒါန်း',
  'ရေပိုက်လိုင်းအသစ် တပ်ဆင်',
  'ဆောင်းရာသီ ပွဲတော် အစီအစဉ်',
  'လယ်သမားများအတွက် မျိုးစေ့ ဖြန့်ဝေ',
  'အခမဲ့ ဆေးကုသပေးခြင်း',
  'လမ်းပြုပြင်ရေး လုပ်ငန်း',
];
const EN_TOPICS = [
  'new library opens',
  'tree planting day held',
  'books donated to students',
  'new water pipeline installed',
  'winter festival programme announced',
  'seeds handed out to farmers',
  'free clinic this weekend',
  'road repairs begin',
];

const MY_SENTENCES = [
  'ဒေသခံများနှင့် စေတနာ့ဝန်ထမ်းများ ပူးပေါင်း၍ ဆောင်ရွက်ခဲ့ကြသည်။',
  'အသေးစိတ်ကို နောက်ထပ် သတင်းများတွင် ဖော်ပြပါမည်။',
  'နံနက် ၉ နာရီမှ ညနေ ၅ နာရီအထိ ဖွင့်လှစ်ပါမည်။',
  'လာရောက်ကြည့်ရှုနိုင်ပါသည်။',
  'ပါဝင်ကူညီကြသူ အားလုံးကို ကျေးဇူးတင်ပါသည်။',
  'မိုးရာသီတွင် သတိထားကြရန် မေတ္တာရပ်ခံအပ်ပါသည်။',
];
const EN_SENTENCES = [
  'Residents and volunteers worked side by side.',
  'More details will follow in the next update.',
  'Doors are open from nine in the morning until five in the evening.',
  'Everyone is welcome to come and see.',
  'Thanks go to all who lent a hand.',
  'Organisers ask visitors to bring their own water bottles.',
];

const MY_NAMES = ['ကိုအောင်မင်း', 'မနှင်းဝေ', 'ဦးထွန်းလင်း', 'ဒေါ်စန်းရီ', 'ကိုဇော်ဝင်း', 'မသီတာ'];
const EN_NAMES = ['Aung Min', 'Hnin Wai', 'Tun Lin', 'San Yi', 'Zaw Win', 'Thida'];

const BRANDS = [
  'Greyhaven',
  'Ostrel',
  'Lumen',
  'Northwall',
  'Brightwell',
  'Kovar',
  'Pellin',
  'Velt',
];
const BRAND_KINDS = [
  'Beverages',
  'Telecom',
  'Fuel',
  'Cement',
  'Bank',
  'Steel',
  'Airways',
  'Energy',
];

function mulberry32(seed) {
  let a = seed >>> 0;
  return function next() {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function seedOf(text) {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

const DAY = 24 * 60 * 60 * 1000;
const NEWEST = Date.UTC(2025, 11, 19); // 2025-12-19, the newest post of the sample data

function isoDay(ms) {
  return new Date(ms).toISOString().slice(0, 10);
}

function withCommas(n) {
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

function* recordRows(table, n, origin = '{{origin}}') {
  if (!TABLES.includes(table)) throw new Error(`unknown table "${table}"`);
  const count = Math.max(0, Math.floor(Number(n) || 0));
  const rnd = mulberry32(seedOf(table));
  const pick = (list) => list[Math.floor(rnd() * list.length)];
  const picture = (i) => `${origin}/media/${PICTURES[table][i % PICTURES[table].length]}`;
  const paragraph = (sentences) => {
    const parts = [];
    for (let s = 0; s < sentences; s++) parts.push(s % 2 ? pick(EN_SENTENCES) : pick(MY_SENTENCES));
    return parts.join(' ');
  };
  if (table === 'record') {
    const start = NEWEST - (count - 1) * DAY;
    const amounts = [];
    for (let i = 0; i < count; i++) amounts.push(50000 + Math.floor(rnd() * 400) * 1000);
    const total = `${withCommas(amounts.reduce((a, b) => a + b, 0))} MMK`;
    for (let i = 0; i < count; i++) {
      yield {
        date: isoDay(start + i * DAY),
        amount: String(amounts[i]),
        user: String(40 + Math.floor(rnd() * 460)),
        total,
      };
    }
    return;
  }

  for (let i = 0; i < count; i++) {
    const id = String(i + 1);
    const date = isoDay(NEWEST - Math.floor(i / 3) * DAY);
    const k = Math.floor(rnd() * MY_PLACES.length);
    const t = Math.floor(rnd() * MY_TOPICS.length);
    const myTitle = `${MY_PLACES[k]}တွင် ${MY_TOPICS[t]}`;
    const enTitle = `${EN_PLACES[k]}: ${EN_TOPICS[t]}`;
    const title = `${myTitle} — ${enTitle} (#${id})`;
    switch (table) {
      case 'hero': {
        const p = Math.floor(rnd() * MY_NAMES.length);
        yield {
          id,
          name: `${MY_NAMES[p]} (${EN_NAMES[p]})`,
          dod: date,
          age: String(18 + Math.floor(rnd() * 50)),
          sex: rnd() < 0.5 ? 'ကျား' : 'မ',
          address: `${MY_PLACES[k]}၊ ${EN_PLACES[k]}, Morvale`,
          cases: paragraph(4),
          image: picture(i),
        };
        break;
      }
      case 'blogs':
      case 'article':
        yield { id, name: title, des: paragraph(3), image: picture(i), date };
        break;
      case 'radio':
        yield {
          id,
          name: title,
          date,
          image: picture(i),
          link: `${origin}/media/sample.mp4`,
          des: paragraph(2),
        };
        break;
      case 'boycott': {
        const b = i % BRANDS.length;
        const name = `${BRANDS[b]} ${pick(BRAND_KINDS)} #${id}`;
        yield {
          id,
          name,
          image: picture(i),
          link: `https://example.org/brands/${BRANDS[b].toLowerCase()}-${id}`,
        };
        break;
      }
      case 'certificate':
        yield {
          id,
          name: `ကျေးဇူးတင်လွှာ — Certificate of thanks, ${enTitle}`,
          image: picture(i),
          date,
        };
        break;
      case 'report':
        yield { id, name: `အသုံးစရိတ် — ${enTitle}`, des: picture(i), date };
        break;
      default:
        break;
    }
  }
}

/** All n rows at once (fine for the sizes a unit test uses). */
function generateRecords(table, n, origin) {
  return [...recordRows(table, n, origin)];
}

/**
 * The same rows, built a slice at a time with the event loop let through between slices, so a
 * big table does not stall the other requests of a running server.
 */
async function generateRecordsAsync(table, n, origin, sliceSize = 5000) {
  const rows = recordRows(table, n, origin);
  const out = [];
  for (;;) {
    for (let i = 0; i < sliceSize; i++) {
      const next = rows.next();
      if (next.done) return out;
      out.push(next.value);
    }
    await new Promise((resolve) => setImmediate(resolve));
  }
}

module.exports = {
  generateRecords,
  generateRecordsAsync,
  recordRows,
  mulberry32,
  TABLES,
  PICTURES,
};
