/*
 * Renders every SVG in this folder to a PNG of the same name one folder up, at the size its
 * width/height attributes give, keeping transparent areas transparent.
 *
 *   npx tsx asset/image/source/render.ts [name ...]
 */
import { readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';

import { chromium } from 'playwright-core';

const SOURCE_DIR = __dirname;
const OUTPUT_DIR = join(__dirname, '..');

/**
 * Reads only the opening svg tag, so the width of an inner shape is never taken for the picture's.
 * The whitespace before each attribute name keeps stroke-width="2" from matching as width.
 */
function size(svg: string, file: string): { width: number; height: number } {
  const root = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const width = Number(/\swidth="(\d+(?:\.\d+)?)"/.exec(root)?.[1]);
  const height = Number(/\sheight="(\d+(?:\.\d+)?)"/.exec(root)?.[1]);
  // A missing attribute, or one with a unit such as "24px", becomes NaN. NaN fails every
  // comparison, so the negated test rejects it along with zero.
  if (!(width > 0 && height > 0))
    throw new Error(`${file}: the <svg> element needs width and height`);
  return { width, height };
}

async function main(): Promise<void> {
  // Names may carry a folder or the .svg ending, since both are stripped; an empty set selects
  // every file.
  const wanted = new Set(process.argv.slice(2).map((n) => basename(n, '.svg')));
  const files = readdirSync(SOURCE_DIR)
    .filter((f) => f.endsWith('.svg'))
    .filter((f) => wanted.size === 0 || wanted.has(basename(f, '.svg')))
    .sort();
  const browser = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    const page = await browser.newPage();
    for (const file of files) {
      const svg = readFileSync(join(SOURCE_DIR, file), 'utf8');
      const { width, height } = size(svg, file);
      // The viewport takes whole pixels, so a width of 24.5 is rounded up to 25 and nothing is cut
      // off.
      await page.setViewportSize({ width: Math.ceil(width), height: Math.ceil(height) });
      await page.setContent(
        `<!doctype html><html><head><style>svg{display:block}</style></head><body style="margin:0;background:transparent">${svg}</body></html>`,
      );
      const out = join(OUTPUT_DIR, `${basename(file, '.svg')}.png`);
      // Without omitBackground the browser would paint its white page behind the transparent
      // areas.
      await page.locator('svg').first().screenshot({ path: out, omitBackground: true });
      console.info(`${file} -> ${out} (${width}x${height})`);
    }
  } finally {
    // Runs after a failed file too, so no browser process is left behind.
    await browser.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
