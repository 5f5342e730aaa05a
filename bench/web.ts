/*
 * Web export size and cold start of the app against a bare Expo web app built the same way
 * in the same run. Cold start: page open to the first screen's text, new context, cache off,
 * median of 10, the three apps taken in turn. Two clocks: the test's (from page.goto until
 * Playwright sees the text; it looks again only at the load event and then after 20, 50, 100 ms,
 * so its figures move in those steps) and the page's own (navigation start to the first frame
 * drawn with the text in it). A third app, the bare one's text as the one screen of the same
 * navigator, marks what the navigation library costs before any of the app's code. Then where
 * the bytes and milliseconds go: the initial scripts' bytes by package and app folder (read from
 * the source maps) and the start-up timeline (navigation, script fetches, the app's "pyx:" marks)
 * as medians over the same runs.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type Page } from 'playwright-core';

import {
  type AnySourceMap,
  byGroup,
  bytesBySource,
  largest,
  packageOf,
  projectPath,
  UNMAPPED,
} from './bundle_modules';
import { buildWeb, serveStatic } from '../devnet/web';
import { launchBrowser } from '../e2e/harness';

function exportBare(project: 'bare' | 'bare_navigator', outDir: string): Promise<void> {
  return buildWeb({
    projectDir: path.join(__dirname, project),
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
    const map = JSON.parse(fs.readFileSync(`${file}.map`, 'utf8')) as AnySourceMap;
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
async function readTimeline(page: Page, scripts: string[], drawn: number): Promise<Timeline> {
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
  out.set('first frame with the text', drawn);
  return out;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return (s[Math.floor((s.length - 1) / 2)] + s[Math.ceil((s.length - 1) / 2)]) / 2;
}

interface ColdStart {
  /** Median of page open to the text shown, as the test sees it. */
  ms: number;
  /** Median of navigation start to the first frame drawn with the text, as the page sees it. */
  drawnMs: number;
  timelines: Timeline[];
}

interface Subject {
  dir: string;
  url: string;
  text: string;
}

/* Set in the page before its scripts: the time of the first frame after the text entered the
   document. A string, so that no helper the test's compiler adds is needed in the page. */
const textDrawnProbe = (text: string) => `(() => {
  const text = ${JSON.stringify(text)};
  const seen = new MutationObserver(() => {
    if (!document.body || !document.body.textContent.includes(text)) return;
    seen.disconnect();
    requestAnimationFrame(() => { window.__textDrawnAt = performance.now(); });
  });
  seen.observe(document, { childList: true, subtree: true, characterData: true });
})();`;

/** Cold starts of each subject, taken in turn so that a slow spell of the machine hits all. */
async function coldStarts(subjects: Subject[], runs = 10): Promise<ColdStart[]> {
  const browser = await launchBrowser();
  const results = subjects.map(() => ({
    times: [] as number[],
    drawn: [] as number[],
    timelines: [] as Timeline[],
  }));
  try {
    for (let i = 0; i < runs; i++) {
      for (const [k, s] of subjects.entries()) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
        await context.addInitScript({ content: textDrawnProbe(s.text) });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
        const t0 = performance.now();
        await page.goto(s.url);
        await page
          .getByText(s.text, { exact: true })
          .first()
          .waitFor({ state: 'visible', timeout: 30000 });
        results[k].times.push(performance.now() - t0);
        const drawn = await page.waitForFunction(
          () => (window as unknown as { __textDrawnAt?: number }).__textDrawnAt,
        );
        const at = (await drawn.jsonValue()) as number;
        results[k].drawn.push(at);
        results[k].timelines.push(await readTimeline(page, initialScripts(s.dir), at));
        await context.close();
      }
    }
  } finally {
    await browser.close();
  }
  return results.map((r) => ({
    ms: median(r.times),
    drawnMs: median(r.drawn),
    timelines: r.timelines,
  }));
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

const ratio = (a: number, b: number) => (a / b).toFixed(2);

export async function run(): Promise<void> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'pyx-bench-web-'));
  try {
    const appDir = path.join(tmp, 'app');
    const bareDir = path.join(tmp, 'bare');
    const floorDir = path.join(tmp, 'bare_navigator');
    // The maps only add a comment line to each script (well under 1 kB in all).
    await Promise.all([
      buildWeb({
        settingsFile: 'settings/devnet.json',
        outDir: appDir,
        quiet: true,
        sourceMaps: true,
      }),
      exportBare('bare', bareDir),
      exportBare('bare_navigator', floorDir),
    ]);
    const appJs = initialJs(appDir);
    const bareJs = initialJs(bareDir);
    const floorJs = initialJs(floorDir);
    const servers = await Promise.all([appDir, bareDir, floorDir].map((d) => serveStatic(d)));
    try {
      const [app, bare, floor] = await coldStarts([
        { dir: appDir, url: servers[0].url, text: '동의하기' },
        { dir: bareDir, url: servers[1].url, text: 'Hello' },
        { dir: floorDir, url: servers[2].url, text: 'Hello' },
      ]);
      console.info('web export');
      console.info(
        `  initial JS: app ${(appJs / 1000).toFixed(0)} kB, bare ${(bareJs / 1000).toFixed(0)} kB, ratio ${ratio(appJs, bareJs)} (target: app at most 800 kB); bare with the navigator ${(floorJs / 1000).toFixed(0)} kB`,
      );
      console.info(
        `  cold start (median of 10), page open to the text as the test sees it: app ${app.ms.toFixed(0)} ms, bare ${bare.ms.toFixed(0)} ms, ratio ${ratio(app.ms, bare.ms)} (target at most 1.5)`,
      );
      console.info(
        `    first frame with the text, from navigation start: app ${app.drawnMs.toFixed(0)} ms, bare ${bare.drawnMs.toFixed(0)} ms, ratio ${ratio(app.drawnMs, bare.drawnMs)}`,
      );
      console.info(
        `    bare with the navigator: ${floor.ms.toFixed(0)} ms as the test sees it (${ratio(floor.ms, bare.ms)}× bare; the app ${ratio(app.ms, floor.ms)}× it),` +
          ` first frame ${floor.drawnMs.toFixed(0)} ms (${ratio(floor.drawnMs, bare.drawnMs)}× bare; the app ${ratio(app.drawnMs, floor.drawnMs)}× it)`,
      );
      printModules(appDir);
      printTimeline(app.timelines, bare.timelines);
    } finally {
      await Promise.all(servers.map((s) => s.close()));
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
