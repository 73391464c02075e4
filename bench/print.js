// Loads one benchmark module, runs its exported function and prints the figures as a table.
const file = process.argv[2];

(async () => {
  const mod = await import(file);
  const run = Object.values(mod).find((v) => typeof v === 'function') ?? mod.default;
  const rows = await run();
  for (const r of rows) {
    const value = typeof r.value === 'number' ? r.value.toFixed(r.value < 10 ? 3 : 1) : r.value;
    const target = r.target ? `  target ${r.target}` : '';
    const verdict = r.ok === undefined ? '' : r.ok ? '  ok' : '  MISSED';
    console.log(`${r.name.padEnd(58)} ${String(value).padStart(10)} ${r.unit}${target}${verdict}`);
  }
})().catch((error) => {
  console.error(error);
  process.exit(1);
});
