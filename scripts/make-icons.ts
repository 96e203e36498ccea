// Renders the installed web app's icons from the app's mark (public/favicon.svg: the green tile
// with the two gold rings) in the Chromium from PATH: `node scripts/make-icons.ts`, then commit
// public/icons/. The maskable icon and the home-screen icon for iOS fill the whole square with
// the green, the rings inside the middle 80% that every mask shape keeps.
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchChromium, ROOT } from '../e2e/harness.ts';

const OUT = join(ROOT, 'public', 'icons');
const mark = readFileSync(join(ROOT, 'public', 'favicon.svg'), 'utf8');

/** The rings of the mark, drawn from its 64-unit box into a full-bleed square. */
function fullBleed(): string {
  const rings = [...mark.matchAll(/<circle[^>]*\/>/g)].map((m) => m[0]).join('');
  const green = /<rect[^>]*fill="([^"]+)"/.exec(mark)?.[1];
  if (!rings || !green) throw new Error('public/favicon.svg: no rings or no tile colour found');
  // The rings span x 11..54 and y 18..48 of the 64 box; at 0.8 scale about the centre they sit
  // well within the safe circle (radius 40% of the side).
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" fill="${green}"/><g transform="translate(32.5 33) scale(0.8) translate(-32.5 -33)">${rings}</g></svg>`;
}

const ICONS: { file: string; size: number; svg: string }[] = [
  { file: 'icon-192.png', size: 192, svg: mark },
  { file: 'icon-512.png', size: 512, svg: mark },
  { file: 'icon-maskable-512.png', size: 512, svg: fullBleed() },
  { file: 'apple-touch-icon-180.png', size: 180, svg: fullBleed() },
];

mkdirSync(OUT, { recursive: true });
const browser = await launchChromium();
try {
  for (const icon of ICONS) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size }, deviceScaleFactor: 1 });
    const sized = icon.svg.replace(/<svg[^>]*>/, (tag) =>
      tag.replace(/\s(width|height)="[^"]*"/g, '').replace('<svg', `<svg width="${icon.size}" height="${icon.size}"`),
    );
    await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${sized}</body></html>`);
    await page.locator('svg').screenshot({ path: join(OUT, icon.file), omitBackground: true });
    await page.close();
    console.log(`public/icons/${icon.file} (${icon.size}x${icon.size})`);
  }
} finally {
  await browser.close();
}
