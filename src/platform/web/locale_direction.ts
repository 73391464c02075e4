// The browser build's stand-in for react-native-web's `modules/useLocale/isLocaleRTL`, which its
// Text and View call at every render of an element with a `lang`. Its cache keeps only the
// right-to-left answers, so every left-to-right language ("my" on each Myanmar text here) is
// worked out again through `Intl.Locale(…).maximize()`. Here every answer is kept, and the
// languages the app tags its texts with are known without asking: the first `maximize()` loads
// the browser's likely-script data, 25 ms of the home's first render with the CPU slowed 4x
// (metro.config.js swaps this module in).

/** Scripts written right to left (ISO 15924). */
const RTL_SCRIPTS = new Set([
  'Adlm',
  'Arab',
  'Hebr',
  'Mand',
  'Mend',
  'Nkoo',
  'Rohg',
  'Samr',
  'Syrc',
  'Thaa',
]);

/** Languages written right to left, for a browser without `Intl.Locale` or a tag it refuses. */
const RTL_LANGUAGES = new Set([
  'ae',
  'ar',
  'arc',
  'bcc',
  'bqi',
  'ckb',
  'dv',
  'fa',
  'far',
  'glk',
  'he',
  'iw',
  'khw',
  'ks',
  'ku',
  'mzn',
  'nqo',
  'pnb',
  'ps',
  'sd',
  'ug',
  'ur',
  'yi',
]);

/** Written left to right: the languages of the app's texts (English, Myanmar). */
const LTR_LANGUAGES = ['en', 'my'];

const known = new Map<string, boolean>(LTR_LANGUAGES.map((language) => [language, false]));

function byLanguage(locale: string): boolean {
  return RTL_LANGUAGES.has(locale.split('-')[0].toLowerCase());
}

function workOut(locale: string): boolean {
  if (typeof Intl === 'undefined' || typeof Intl.Locale !== 'function') return byLanguage(locale);
  try {
    const { script } = new Intl.Locale(locale).maximize();
    return script !== undefined && RTL_SCRIPTS.has(script);
  } catch {
    // not a well-formed language tag
    return byLanguage(locale);
  }
}

/** Whether the language tag `locale` is written right to left. */
export function isLocaleRTL(locale: string): boolean {
  let rtl = known.get(locale);
  if (rtl === undefined) {
    rtl = workOut(locale);
    known.set(locale, rtl);
  }
  return rtl;
}
