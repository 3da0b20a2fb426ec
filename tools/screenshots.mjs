// Pictures of the main views at phone and tablet sizes in both themes, for a person to look at: Home, a group
// tab, Charts and the details view. Builds the web app (or reuses the last build), serves it with the local
// market-data service and writes PNG files into screenshots/ (ignored by git).
//
//   npm run screenshots                 # every view, size and theme
//   npm run screenshots -- --only=home  # views whose name contains "home"
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { launchBrowser, openApp, startApp } from '../e2e/harness.mjs';
import { ROOT } from './build-web.mjs';

const SIZES = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'tablet', viewport: { width: 1024, height: 1366 } },
  { name: 'tablet-landscape', viewport: { width: 1366, height: 1024 } },
];

const THEMES = ['light', 'dark'];

// Each view: how to reach it from a freshly opened Home tab, and what shows once it is drawn.
const VIEWS = [
  {
    name: 'home',
    scroll: true,
    async show() {},
  },
  {
    name: 'group',
    async show(page) {
      await page.getByRole('tab', { name: 'Indicators', exact: true }).click();
      await page.getByTestId('category-cbrCurrencies').click();
      await page.getByTestId('group-cbrCurrencies').waitFor();
    },
  },
  {
    name: 'charts',
    scroll: true,
    async show(page) {
      await page.getByRole('tab', { name: 'Charts', exact: true }).click();
      await page.waitForFunction(() => document.querySelectorAll('[data-testid^="sparkline-plot-area-"]').length > 0, null, { timeout: 15000 });
    },
  },
  {
    name: 'details',
    async show(page) {
      await page.getByTestId('headline-CBR_USD').click();
      await page.getByTestId('sparkline-CBR_USD').waitFor({ timeout: 15000 });
    },
  },
];

async function main() {
  const { values } = parseArgs({ options: { only: { type: 'string' }, out: { type: 'string', default: 'screenshots' } } });
  const outDir = path.resolve(ROOT, values.out);
  await mkdir(outDir, { recursive: true });
  const views = VIEWS.filter((view) => values.only === undefined || view.name.includes(values.only));

  const app = await startApp();
  const browser = await launchBrowser();
  const written = [];
  try {
    for (const size of SIZES) {
      for (const theme of THEMES) {
        for (const view of views) {
          const { context, page } = await openApp(browser, app.url, { viewport: size.viewport, colorScheme: theme });
          try {
            await page.getByTestId('headline-CBR_KEY_RATE').waitFor({ timeout: 15000 });
            await view.show(page);
            // Let the overlay's slide and any font swap settle before the picture.
            await page.waitForTimeout(600);
            const file = path.join(outDir, `${view.name}-${size.name}-${theme}.png`);
            await page.screenshot({ path: file });
            written.push(path.relative(ROOT, file));
            if (view.scroll) {
              // The lower part of a long tab: further cards, the trends below the moves on a phone.
              await page.mouse.move(size.viewport.width / 2, size.viewport.height / 2);
              await page.mouse.wheel(0, size.viewport.height * 0.8);
              await page.waitForTimeout(400);
              const scrolled = path.join(outDir, `${view.name}-${size.name}-${theme}-scrolled.png`);
              await page.screenshot({ path: scrolled });
              written.push(path.relative(ROOT, scrolled));
            }
          } finally {
            await context.close();
          }
        }
      }
    }
  } finally {
    await browser.close();
    await app.close();
  }
  for (const file of written) console.log(file);
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
