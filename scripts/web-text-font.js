// Regenerates assets/fonts/NotoSansMyanmar-Regular-web.woff2, the web build's text font: the same
// glyphs, outlines, metrics and shaping tables as the app's font, without its TrueType hinting
// instructions (which browsers on phones and high-density screens do not use), packed as WOFF2,
// which every browser the app runs in reads and which is smaller on the wire than the TrueType
// file under Brotli (45 KB against 55 KB). metro.config.js serves it in place of the font on the
// web only; the phone builds keep the original TrueType file.
// Run after replacing the font: node scripts/web-text-font.js
// Needs Python 3 with fonttools and brotli (Debian: apt-get install -y python3-fonttools
// python3-brotli; PYTHON=/usr/bin/python3 when another python3 comes first on PATH); the result
// is committed, so builds and tests do not need them.
const fs = require('node:fs');
const path = require('node:path');
const { execFileSync } = require('node:child_process');

const ROOT = path.resolve(__dirname, '..');
const FONT = path.join(ROOT, 'assets', 'fonts', 'NotoSansMyanmar-Regular.ttf');
const OUT = path.join(ROOT, 'assets', 'fonts', 'NotoSansMyanmar-Regular-web.woff2');

const strip = `
import sys
from fontTools.ttLib import TTFont
font = TTFont(sys.argv[1])
for table in ('fpgm', 'prep', 'cvt ', 'hdmx', 'LTSH', 'VDMX', 'DSIG'):
    if table in font:
        del font[table]
glyf = font['glyf']
for name in glyf.keys():
    glyf[name].removeHinting()
font['maxp'].maxSizeOfInstructions = 0
font.flavor = 'woff2'
font.save(sys.argv[2])
kept = TTFont(sys.argv[2])
assert kept.flavor == 'woff2', 'not written as WOFF2'
assert kept.getGlyphOrder() == TTFont(sys.argv[1]).getGlyphOrder(), 'glyph order changed'
`;
execFileSync(process.env.PYTHON || 'python3', ['-c', strip, FONT, OUT], { stdio: 'inherit' });
console.log(`${OUT}: ${fs.statSync(OUT).size} bytes (from ${fs.statSync(FONT).size})`);
