// Regenerates assets/certificate-web.webp, the web build's copy of the certificate picture: the
// same 1260 x 1000 picture as WebP at quality 90 (with sharp colour conversion, which keeps the
// thin gold rules and the lettering's edges clean), 35 KB for the JPEG's 75 KB, and within a few
// levels of it at every pixel. metro.config.js serves it in place of the JPEG on the web only; the
// phone builds keep the JPEG. Run after replacing the picture: node scripts/web-pictures.js
// Needs cwebp (Debian: apt-get install -y webp); the result is committed, so builds and tests do
// not need it.
const fs = require('node:fs');
const path = require('node:path');
const { execFileSync } = require('node:child_process');

const ROOT = path.resolve(__dirname, '..');
const PICTURES = [
  {
    from: path.join(ROOT, 'assets', 'certificate.jpg'),
    to: path.join(ROOT, 'assets', 'certificate-web.webp'),
  },
];

for (const { from, to } of PICTURES) {
  execFileSync(
    'cwebp',
    ['-quiet', '-q', '90', '-m', '6', '-sharp_yuv', '-metadata', 'none', from, '-o', to],
    { stdio: 'inherit' },
  );
  console.log(`${to}: ${fs.statSync(to).size} bytes (from ${fs.statSync(from).size})`);
}
