// Runs every benchmark in bench/ and prints each figure with its target.
// Benchmarks are modules exporting one async function that returns
// [{ name, value, unit, target?, ok? }]. TypeScript ones run through tsx.
const fs = require('node:fs');
const path = require('node:path');
const { spawnSync } = require('node:child_process');

const only = process.argv.slice(2);
const files = fs
  .readdirSync(__dirname)
  .filter((f) => /\.bench\.(ts|js)$/.test(f))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

let failed = false;
for (const file of files) {
  console.log(`\n== ${file}`);
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'print.js'), path.join(__dirname, file)],
    { stdio: 'inherit', cwd: path.resolve(__dirname, '..') },
  );
  if (result.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
