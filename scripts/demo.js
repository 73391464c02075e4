// Builds the web app and serves it together with the local content server on one address.
// node scripts/demo.js [--port N] [--no-build]
const path = require('node:path');
const { spawnSync } = require('node:child_process');
const { startServer } = require('../server/index.js');

const ROOT = path.resolve(__dirname, '..');
const args = process.argv.slice(2);
const portArg = args.indexOf('--port');
const port = portArg >= 0 ? Number(args[portArg + 1]) : Number(process.env.PORT ?? 8787);
const dist = path.join(ROOT, 'dist');

if (!args.includes('--no-build')) {
  console.log('Building the web app…');
  const built = spawnSync(process.execPath, [path.join(__dirname, 'export-web.js'), dist], {
    stdio: 'inherit',
  });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

startServer({ port, distDir: dist, quiet: !args.includes('--verbose') })
  .then((server) => {
    console.log(`\nVelmora is running: open ${server.url}/ in a browser (Ctrl+C stops it).`);
    const stop = () => server.close().then(() => process.exit(0));
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  })
  .catch((error) => {
    console.error(`Could not start the server on port ${port}: ${error.message}`);
    process.exit(1);
  });
