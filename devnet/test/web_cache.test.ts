/*
 * Checks how web builds are cached: which inputs change the hash, when a stored build may be
 * reused or is swept away, and which bundler lines reach the user. The hash tests lay out a small
 * project in a temporary folder, change one thing and compare hashes. The storage tests hand
 * `storeBuild` a builder function and look at what is left in the cache folder. Every temporary
 * folder goes into `dirs`, which the `after` hook removes.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { bundlerOutputFilter, reusableBuild, storeBuild, webBuildHash } from '../web_cache';

const dirs: string[] = [];
after(() => {
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
});

function tempDir(): string {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'web-cache-'));
  dirs.push(d);
  return d;
}

function write(root: string, rel: string, text: string): void {
  fs.mkdirSync(path.dirname(path.join(root, rel)), { recursive: true });
  fs.writeFileSync(path.join(root, rel), text);
}

/** A project with one file of each kind the hash reads, and some it must not. */
function project(): string {
  const root = tempDir();
  const files: Record<string, string> = {
    'src/main.tsx': 'export const main = 1;',
    'src/page/home.tsx': 'export const home = 1;',
    'src/page/home.test.tsx': 'it("renders", () => {});',
    'asset/image/logo.png': 'png',
    'index.ts': "import './src/main';",
    'app.config.ts': 'export default {};',
    'package-lock.json': '{"lockfileVersion":3}',
    'settings/devnet.json': '{"chainId":1}',
    'test-results/screens/home.png': 'png',
    'node_modules/x/index.js': 'module.exports = 1;',
    'e2e/home.e2e.ts': 'test();',
    'README.md': '# app',
  };
  for (const [rel, text] of Object.entries(files)) write(root, rel, text);
  return root;
}

describe('web build hash', () => {
  const hash = (root: string, env: Record<string, string | undefined> = { PATH: '/bin' }) =>
    webBuildHash({ root, settingsFile: 'settings/devnet.json', env });

  it('is the same for the same inputs, also in another folder', () => {
    // Each `project()` call makes a new folder, so equal hashes show that the root path itself
    // does not count.
    assert.equal(hash(project()), hash(project()));
  });

  // [change, whether the build depends on it]
  const cases: [string, (root: string) => void, boolean][] = [
    ['a source file edited', (r) => write(r, 'src/page/home.tsx', 'export const home = 2;'), true],
    ['a source file added', (r) => write(r, 'src/page/more.tsx', ''), true],
    [
      'a source file renamed',
      (r) => fs.renameSync(path.join(r, 'src/page/home.tsx'), path.join(r, 'src/page/hom.tsx')),
      true,
    ],
    ['an asset replaced', (r) => write(r, 'asset/image/logo.png', 'png2'), true],
    ['the app config edited', (r) => write(r, 'app.config.ts', 'export default { a: 1 };'), true],
    ['the settings file edited', (r) => write(r, 'settings/devnet.json', '{"chainId":2}'), true],
    ['the lockfile edited', (r) => write(r, 'package-lock.json', '{"lockfileVersion":2}'), true],
    ['a .env file added', (r) => write(r, '.env', 'EXPO_PUBLIC_X=1'), true],
    ['a unit test edited', (r) => write(r, 'src/page/home.test.tsx', 'it("x", () => {});'), false],
    ['a test result written', (r) => write(r, 'test-results/screens/home.png', 'png2'), false],
    ['node_modules touched', (r) => write(r, 'node_modules/x/index.js', '2'), false],
    ['a browser test edited', (r) => write(r, 'e2e/home.e2e.ts', 'test(2);'), false],
    ['the README edited', (r) => write(r, 'README.md', '# app 2'), false],
  ];
  // The hash is taken before and after a single change to a fresh project, so no case inherits
  // another's edit. Renaming `home.tsx` to `hom.tsx` leaves the bytes alike, which means that
  // paths must count as well as contents.
  for (const [change, apply, matters] of cases) {
    it(`${matters ? 'changes' : 'stays'} when ${change}`, () => {
      const root = project();
      const before = hash(root);
      apply(root);
      assert.equal(hash(root) !== before, matters);
    });
  }

  it('follows the environment the build inlines, and only that', () => {
    const root = project();
    const base = hash(root);
    assert.notEqual(hash(root, { PATH: '/bin', EXPO_PUBLIC_API: 'x' }), base);
    assert.notEqual(hash(root, { PATH: '/bin', NODE_ENV: 'development' }), base);
    // A different PATH and an added HOME leave the hash alone; if they counted, a change of
    // machine or shell could force a new build for nothing.
    assert.equal(hash(root, { PATH: '/usr/bin', HOME: '/root' }), base);
  });
});

describe('kept web builds', () => {
  const finished = async (outDir: string) => write(outDir, 'index.html', '<html></html>');

  it('reuses a finished build and never one that failed halfway', async () => {
    const cache = tempDir();
    // The builder fails after writing `index.html`, so that file being there cannot be taken as
    // the mark of a finished build. The error must reach the caller and the cache folder end up
    // empty, with the same key free to be built next.
    await assert.rejects(
      storeBuild(cache, 'aa', async (outDir) => {
        write(outDir, 'index.html', '<html>half');
        throw new Error('interrupted');
      }),
    );
    assert.equal(reusableBuild(cache, 'aa'), undefined);
    assert.deepEqual(fs.readdirSync(cache), []);

    const dir = await storeBuild(cache, 'aa', finished);
    assert.equal(reusableBuild(cache, 'aa'), dir);
    assert.equal(reusableBuild(cache, 'bb'), undefined);
  });

  it('keeps the latest two builds and sweeps what a dead builder left', async () => {
    const cache = tempDir();
    // A builder that died mid-way (no such process) and one still at work (this process).
    const dead = path.join(cache, '.tmp-cc-999999999-0000');
    // The name carries the build's key and its builder's PID, and the PID decides: this process is
    // alive, so its folder must outlive the sweep.
    const busy = path.join(cache, `.tmp-dd-${process.pid}-0000`);
    write(dead, 'index.html', '');
    write(busy, 'index.html', '');
    const first = await storeBuild(cache, 'a1', finished);
    const second = await storeBuild(cache, 'a2', finished);
    // Make the use order plain whatever the clock's resolution.
    fs.utimesSync(first, new Date(1000), new Date(1000));
    // Storing a third build leaves one too many. The first, dated one second after the epoch, is
    // the oldest and goes; the dead builder's folder must be gone by now too. The busy one stays
    // and does not count towards the two.
    const third = await storeBuild(cache, 'a3', finished);
    assert.deepEqual(
      fs.readdirSync(cache).sort(),
      [path.basename(busy), path.basename(second), path.basename(third)].sort(),
    );
    // Using an older build again makes it one of the two kept.
    fs.utimesSync(third, new Date(2000), new Date(2000));
    assert.equal(reusableBuild(cache, 'a2'), second);
    // Again three builds: `third`, dated two seconds after the epoch, is the one used longest ago
    // and goes, while `second` stays.
    await storeBuild(cache, 'a4', finished);
    assert.ok(fs.existsSync(second) && !fs.existsSync(third));
  });
});

describe('bundler output shown to the user', () => {
  it('drops resolution warnings and listings, keeps errors', () => {
    const lines = [
      'Experimental tree shaking is enabled.',
      'Starting Metro Bundler',
      '\x1b[33m\x1b[7m\x1b[1m WARN \x1b[22m\x1b[27m\x1b[39m Attempted to import the module "/p/node_modules/@noble/hashes/crypto.js" which is not listed in the "exports" of "/p/node_modules/@noble/hashes" under the requested subpath "./crypto.js". Falling back to file-based resolution.',
      'Web Bundled 104141ms index.ts (2215 modules)',
      '',
      '› Assets (2):',
      'asset/image/brw.b3d8d4f936c10b167970090987520744.png (31KB)',
      'node_modules/x/assets/clear-icon.c94f.png (4 variations | 425B)',
      '',
      '› web bundles (1):',
      '_expo/static/js/web/index-0008.js (903KB)',
      '',
      '› Files (1):',
      'index.html (1.4KB)',
      'Exported: /tmp/out',
      'SyntaxError: /p/src/main.tsx: Unexpected token (3:4)',
      'Unable to resolve module ./missing (1.2KB)',
    ];
    // Of the lines above three survive. The last ends in a size just like the dropped `index.html
    // (1.4KB)`, so a size at the end is not enough to call a line a listing; the `Web Bundled`
    // line is kept though it is no error.
    const keep = bundlerOutputFilter();
    assert.deepEqual(lines.filter(keep), [
      'Web Bundled 104141ms index.ts (2215 modules)',
      'SyntaxError: /p/src/main.tsx: Unexpected token (3:4)',
      'Unable to resolve module ./missing (1.2KB)',
    ]);
  });
});
