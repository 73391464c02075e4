const { chromium } = require('playwright-core');
(async () => {
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true });
  const page = await browser.newPage({ viewport: { width: 400, height: 800 } });
  page.on('console', (m) => console.log('console:', m.text()));
  page.on('pageerror', (e) => console.log('pageerror:', e.message));
  await page.goto(process.argv[2]);
  await page.waitForTimeout(Number(process.argv[4] || 1000));
  await page.screenshot({ path: process.argv[3] });
  await browser.close();
})();
