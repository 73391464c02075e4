// Regenerates the web build's icon set from the glyphs whose names appear as string literals in
// src/: assets/fonts/MaterialIcons-subset.woff2, the font packed as WOFF2 (metro.config.js serves
// it in place of the 350 KB full font), and assets/fonts/MaterialIcons-subset.json, their names
// and code points (the browser's icon component reads it in place of the 55 KB map of every
// icon). Run after using a new icon: node scripts/subset-icons.js
// Needs Python 3 with fonttools and brotli (Debian: apt-get install -y python3-fonttools
// python3-brotli; PYTHON=/usr/bin/python3 when another python3 comes first on PATH); the result
// is committed, so builds and tests do not need them.
const fs = require('node:fs');
const path = require('node:path');
const { execFileSync } = require('node:child_process');

const ROOT = path.resolve(__dirname, '..');
const VENDOR = path.dirname(
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);
const FONT = path.join(VENDOR, 'MaterialIcons.ttf');
const GLYPHS = path.join(VENDOR, '..', 'glyphmaps', 'MaterialIcons.json');
const OUT = path.join(ROOT, 'assets', 'fonts', 'MaterialIcons-subset.woff2');
const MAP = path.join(ROOT, 'assets', 'fonts', 'MaterialIcons-subset.json');

function sources(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return sources(full);
    return /\.tsx?$/.test(e.name) && !/\.test\./.test(e.name) ? [full] : [];
  });
}

const glyphs = JSON.parse(fs.readFileSync(GLYPHS, 'utf8'));
const used = new Set();
for (const file of sources(path.join(ROOT, 'src'))) {
  for (const m of fs.readFileSync(file, 'utf8').matchAll(/["'`]([a-z0-9-]+)["'`]/g)) {
    if (glyphs[m[1]] !== undefined) used.add(m[1]);
  }
}
const names = [...used].sort();
fs.writeFileSync(
  MAP,
  `${JSON.stringify(Object.fromEntries(names.map((n) => [n, glyphs[n]])), null, 2)}\n`,
);
const unicodes = names.map((n) => `U+${glyphs[n].toString(16).toUpperCase()}`).join(',');
execFileSync(
  process.env.PYTHON || 'python3',
  [
    '-m',
    'fontTools.subset',
    FONT,
    `--unicodes=${unicodes}`,
    '--flavor=woff2',
    `--output-file=${OUT}`,
  ],
  { stdio: 'inherit' },
);
console.log(`${OUT}: ${names.length} icons, ${fs.statSync(OUT).size} bytes\n${names.join(' ')}`);
