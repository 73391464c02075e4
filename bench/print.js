/**
 * The shared shape of a benchmark figure, and the runner that prints one benchmark's figures.
 *
 * A benchmark is a file bench/NAME.bench.js (or .ts, run through tsx). `npm run bench` finds every
 * such file by itself (`npm run bench -- NAME` runs only the files whose name contains NAME). The
 * file exports one async function (any name, or the default export) that returns an array of rows:
 *
 *   { name: string, value: number | string, unit: string, target?: string, ok?: boolean, cpu?: number }
 *
 * Build rows with `figure()` so that the target is printed and judged the same way everywhere:
 *
 *   const { figure, CPU_RATES, setCpuRate } = require('./print');
 *
 *   for (const rate of CPU_RATES) {                 // [1, 4]: normal speed, then a mid-range phone
 *     await setCpuRate(page, rate);                 // CDP Emulation.setCPUThrottlingRate
 *     rows.push(figure({ name: 'longest task on a tab tap, 10,000 rows', value: ms, unit: 'ms',
 *                        max: 120, cpu: rate }));
 *   }
 *   rows.push(figure({ name: 'web JavaScript, gzip', value: kb, unit: 'KB', max: 300 }));
 *
 * `max` passes when value <= max, `min` when value >= min, `equals` when value === equals; a row
 * with none of them is printed for information and judged by nothing. `cpu` (1, 4...) is printed
 * after the name as "[CPU x4]". A row whose `ok` is false prints MISSED and makes the run exit
 * non-zero; a benchmark that throws fails the run too. Targets are the phone's (CPU x4) targets;
 * the same mark applies at x1, where missing it means something is badly wrong.
 */

const CPU_RATES = [1, 4];

function targetText({ max, min, equals }) {
  if (max !== undefined) return `≤ ${max}`;
  if (min !== undefined) return `≥ ${min}`;
  if (equals !== undefined) return `= ${equals}`;
  return undefined;
}

/** One figure with its target and verdict. */
function figure({ name, value, unit, max, min, equals, cpu, note }) {
  const target = targetText({ max, min, equals });
  let ok;
  if (target !== undefined) {
    const n = Number(value);
    if (typeof value !== 'number' || !Number.isFinite(n)) ok = false;
    else if (max !== undefined) ok = n <= max;
    else if (min !== undefined) ok = n >= min;
    else ok = n === equals;
  }
  const row = { name, value, unit };
  if (target !== undefined) Object.assign(row, { target, ok });
  if (cpu !== undefined) row.cpu = cpu;
  if (note !== undefined) row.note = note;
  return row;
}

/** Slows (or restores, rate 1) the page's CPU the way DevTools does. */
async function setCpuRate(page, rate) {
  if (!page.__cdp) page.__cdp = await page.context().newCDPSession(page);
  await page.__cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

function formatValue(value) {
  if (typeof value !== 'number') return String(value);
  if (!Number.isFinite(value)) return String(value);
  return value.toFixed(Math.abs(value) < 10 && !Number.isInteger(value) ? 3 : 1);
}

function formatRow(r) {
  const name = r.cpu !== undefined ? `${r.name} [CPU x${r.cpu}]` : r.name;
  const target = r.target ? `  target ${r.target}` : '';
  const verdict = r.ok === undefined ? '' : r.ok ? '  ok' : '  MISSED';
  const note = r.note ? `  (${r.note})` : '';
  return `${name.padEnd(72)} ${formatValue(r.value).padStart(10)} ${r.unit}${target}${verdict}${note}`;
}

/** Prints the rows; returns false when any of them missed its target. */
function printRows(rows) {
  let passed = true;
  for (const r of rows) {
    console.log(formatRow(r));
    if (r.ok === false) passed = false;
  }
  return passed;
}

module.exports = { CPU_RATES, figure, setCpuRate, printRows, formatRow };

// Run as `node --import tsx bench/print.js <bench file>` by bench/run.js.
if (require.main === module) {
  (async () => {
    const mod = await import(require('node:url').pathToFileURL(process.argv[2]).href);
    const exported = mod.default && typeof mod.default === 'object' ? mod.default : mod;
    const run =
      Object.values(exported).find((v) => typeof v === 'function') ??
      (typeof mod.default === 'function' ? mod.default : undefined);
    if (!run) throw new Error(`${process.argv[2]} exports no benchmark function`);
    const rows = await run();
    if (!printRows(rows)) process.exitCode = 1;
  })().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
