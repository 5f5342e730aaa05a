/*
 * Web export size and cold start of the app against a bare Expo web app built the same way
 * in the same run. Cold start: page open to the first screen's text, new context, cache off,
 * median of 10. Then where they go: the initial scripts' bytes by package and app folder (read
 * from the source maps) and the start-up timeline (navigation, script fetches, the app's
 * "pyx:" marks) as medians over the same runs.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type Page } from 'playwright-core';

import {
  byGroup,
  bytesBySource,
  largest,
  packageOf,
  projectPath,
  type RawSourceMap,
  UNMAPPED,
} from './bundle_modules';
import { buildWeb, serveStatic } from '../devnet/web';
import { launchBrowser } from '../e2e/harness';

function exportBare(outDir: string): Promise<void> {
  return buildWeb({
    projectDir: path.join(__dirname, 'bare'),
    settingsFile: 'settings/devnet.json',
    outDir,
    quiet: true,
  });
}

/** The scripts index.html loads at start (lazy chunks excluded), as URL paths. */
function initialScripts(dir: string): string[] {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
}

const fileOf = (dir: string, src: string) => path.join(dir, src.replace(/^\//, ''));

/** Bytes of the scripts index.html loads at start. */
function initialJs(dir: string): number {
  return initialScripts(dir).reduce((n, src) => n + fs.statSync(fileOf(dir, src)).size, 0);
}

/** "index-5488….js" → "index.js": a chunk's name without its content hash. */
const chunkName = (src: string) => path.basename(src).replace(/-[0-9a-f]{16,}(?=\.js$)/, '');

const kB = (n: number) => (n / 1000).toFixed(1);
const sum = (xs: Iterable<number>) => [...xs].reduce((a, b) => a + b, 0);

/** Prints the initial scripts' bytes by package, by app folder and by app file. */
function printModules(dir: string): void {
  const sizes = new Map<string, number>();
  const add = (source: string, n: number) => sizes.set(source, (sizes.get(source) ?? 0) + n);
  let fileBytes = 0;
  for (const src of initialScripts(dir)) {
    const file = fileOf(dir, src);
    const code = fs.readFileSync(file, 'utf8');
    fileBytes += Buffer.byteLength(code);
    if (!fs.existsSync(`${file}.map`)) {
      add(UNMAPPED, Buffer.byteLength(code));
      continue;
    }
    const map = JSON.parse(fs.readFileSync(`${file}.map`, 'utf8')) as RawSourceMap;
    for (const [source, n] of bytesBySource(code, map)) add(source, n);
  }
  const packages = new Map<string, number>();
  const app = new Map<string, number>();
  const other = new Map<string, number>();
  for (const [source, n] of sizes) {
    if (source === UNMAPPED) continue;
    const p = projectPath(source);
    if (packageOf(source)) packages.set(source, n);
    else if (p.startsWith('src/')) app.set(p, n);
    else other.set(source, n);
  }
  const unmapped = sizes.get(UNMAPPED) ?? 0;
  const list = (title: string, rows: [string, number][]) => {
    console.info(`  ${title}:`);
    for (const [name, n] of rows) console.info(`    ${kB(n).padStart(6)} kB  ${name}`);
  };
  list('initial JS by package (largest 15)', largest(byGroup(packages), 15));
  list('initial JS by app folder', largest(byGroup(app), 20));
  list('largest app files', largest(app, 10));
  const otherGroups = largest(byGroup(other), 3).map(([g, n]) => `${g} ${kB(n)}`);
  console.info(
    `  attributed ${kB(fileBytes - unmapped)} of ${kB(fileBytes)} kB: packages ${kB(sum(packages.values()))},` +
      ` src ${kB(sum(app.values()))}, other files ${kB(sum(other.values()))}` +
      ` (${otherGroups.join(', ')}); lines without a mapping ${kB(unmapped)}`,
  );
}

/** One run's start-up steps in ms from navigation start, by name. */
type Timeline = Map<string, number>;

/** Read once the first screen shows: the "pyx:" marks, the navigation and the script fetches. */
async function readTimeline(page: Page, scripts: string[]): Promise<Timeline> {
  const seen = await page.evaluate(() => performance.now());
  // Marks set right after the first render land in the next frames.
  await page.waitForTimeout(300);
  const t = await page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0] as
      PerformanceNavigationTiming | undefined;
    return {
      marks: performance
        .getEntriesByType('mark')
        .filter((m) => m.name.startsWith('pyx:'))
        .map((m) => [m.name, m.startTime] as const),
      responseEnd: nav?.responseEnd,
      domContentLoaded: nav?.domContentLoadedEventStart,
      resources: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map(
        (r) => [new URL(r.name).pathname, r.responseEnd] as const,
      ),
    };
  });
  const out: Timeline = new Map();
  if (t.responseEnd) out.set('index.html fetched', t.responseEnd);
  for (const src of scripts) {
    const r = t.resources.find(([p]) => p === src);
    if (r) out.set(`${chunkName(src)} fetched`, r[1]);
  }
  if (t.domContentLoaded) out.set('DOMContentLoaded', t.domContentLoaded);
  // A repeated mark counts at its first arrival.
  for (const [name, at] of t.marks) if (!out.has(name)) out.set(name, at);
  out.set('first text seen', seen);
  return out;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return (s[Math.floor((s.length - 1) / 2)] + s[Math.ceil((s.length - 1) / 2)]) / 2;
}

interface ColdStart {
  /** Median of page open to the text shown, as the test sees it. */
  ms: number;
  timelines: Timeline[];
}

async function coldStart(dir: string, url: string, text: string, runs = 10): Promise<ColdStart> {
  const scripts = initialScripts(dir);
  const browser = await launchBrowser();
  const times: number[] = [];
  const timelines: Timeline[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      const t0 = performance.now();
      await page.goto(url);
      await page
        .getByText(text, { exact: true })
        .first()
        .waitFor({ state: 'visible', timeout: 30000 });
      times.push(performance.now() - t0);
      timelines.push(await readTimeline(page, scripts));
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return { ms: median(times), timelines };
}

/** Median per step over the runs, in order of time; a step missing from some runs says so. */
function medianTimeline(runs: Timeline[]): { step: string; ms: number; runs: number }[] {
  const steps = new Map<string, number[]>();
  for (const t of runs)
    for (const [step, at] of t) steps.set(step, [...(steps.get(step) ?? []), at]);
  return [...steps]
    .map(([step, xs]) => ({ step, ms: median(xs), runs: xs.length }))
    .sort((a, b) => a.ms - b.ms);
}

function printTimeline(app: Timeline[], bare: Timeline[]): void {
  const bareSteps = new Map(medianTimeline(bare).map((s) => [s.step, s.ms]));
  const steps = medianTimeline(app);
  console.info(
    `  start-up timeline, ms from navigation start (median of ${app.length}), app / bare:`,
  );
  for (const s of steps) {
    const b = bareSteps.get(s.step);
    const partial = s.runs < app.length ? `  (in ${s.runs} of ${app.length} runs)` : '';
    console.info(
      `    ${s.step.padEnd(32)} ${s.ms.toFixed(0).padStart(5)}` +
        `${b === undefined ? '' : ` / ${b.toFixed(0).padStart(5)}`}${partial}`,
    );
  }
  if (!steps.some((s) => s.step.startsWith('pyx:'))) console.info('    no start-up marks');
}

export async function run(): Promise<void> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'pyx-bench-web-'));
  try {
    const appDir = path.join(tmp, 'app');
    const bareDir = path.join(tmp, 'bare');
    // The maps only add a comment line to each script (well under 1 kB in all).
    await buildWeb({
      settingsFile: 'settings/devnet.json',
      outDir: appDir,
      quiet: true,
      sourceMaps: true,
    });
    await exportBare(bareDir);
    const appJs = initialJs(appDir);
    const bareJs = initialJs(bareDir);
    const app = await serveStatic(appDir);
    const bare = await serveStatic(bareDir);
    try {
      const appStart = await coldStart(appDir, app.url, '동의하기');
      const bareStart = await coldStart(bareDir, bare.url, 'Hello');
      console.info('web export');
      console.info(
        `  initial JS: app ${(appJs / 1000).toFixed(0)} kB, bare ${(bareJs / 1000).toFixed(0)} kB, ratio ${(appJs / bareJs).toFixed(2)} (target: app at most 800 kB)`,
      );
      console.info(
        `  cold start (median of 10): app ${appStart.ms.toFixed(0)} ms, bare ${bareStart.ms.toFixed(0)} ms, ratio ${(appStart.ms / bareStart.ms).toFixed(2)} (target at most 1.5)`,
      );
      printModules(appDir);
      printTimeline(appStart.timelines, bareStart.timelines);
    } finally {
      await app.close();
      await bare.close();
    }
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

if (require.main === module) {
  run().catch((e) => {
    console.error(e);
    process.exitCode = 1;
  });
}
