/*
 * The web build's first download (the scripts index.html loads before the app draws) holds
 * none of what only the later screens need: the virtualised lists, the hash and curve
 * libraries, the chain library and the SVG library. They come with the later chunk, handed
 * over through src/platform/later_chunk.ts; an import that pulls one of them in at start fails
 * here with the module that came along. Read from the served build and its source maps.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { e2eContext } from './harness';
import { type AnySourceMap, packageOf, projectPath, sourcesOf } from '../bench/bundle_modules';

/** What the first download must not hold, each a test of a module's path. */
const LATER_ONLY: { what: string; holds: (source: string) => boolean }[] = [
  {
    what: "react-native-web's virtualised lists",
    holds: (s) => /react-native-web\/dist\/.*(Virtualiz|FlatList|SectionList)/.test(projectPath(s)),
  },
  { what: '@noble/*', holds: (s) => packageOf(s)?.name.startsWith('@noble/') ?? false },
  { what: 'viem', holds: (s) => packageOf(s)?.name === 'viem' },
  { what: 'react-native-svg', holds: (s) => packageOf(s)?.name === 'react-native-svg' },
];

/** A script's chunk paths as the bundle runtime names them for its dynamic imports. */
const CHUNK_PATH = /\/?_expo\/static\/js\/web\/[\w.-]+\.js\b/g;

interface Script {
  path: string;
  code: string;
  sources: string[];
}

async function text(url: string): Promise<string> {
  const res = await fetch(url);
  assert.equal(res.status, 200, `${url}: status ${res.status}`);
  return res.text();
}

async function script(base: string, src: string): Promise<Script> {
  const url = new URL(src, base).href;
  const code = await text(url);
  const mapAt = /\/\/# sourceMappingURL=(\S+)\s*(?:\/\/# debugId=\S+\s*)?$/.exec(code)?.[1];
  assert.ok(mapAt, `${src}: no source map (the check reads the modules from it)`);
  const map = JSON.parse(await text(new URL(mapAt, url).href)) as AnySourceMap;
  return { path: new URL(url).pathname, code, sources: sourcesOf(map) };
}

const offenders = (scripts: Script[], holds: (source: string) => boolean) =>
  scripts.flatMap((s) => s.sources.filter(holds).map((m) => `${s.path}: ${projectPath(m)}`));

describe('the first download', () => {
  let first: Script[];
  let later: Script[];

  before(async () => {
    const base = e2eContext().appUrl + '/';
    const html = await text(base);
    const initial = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
    assert.ok(initial.length > 0, 'index.html loads no script');
    first = await Promise.all(initial.map((src) => script(base, src)));
    // Every chunk the first scripts can load, and the ones those can load.
    const seen = new Set(first.map((s) => s.path));
    later = [];
    for (let queue = [...first]; queue.length > 0;) {
      const next = queue.flatMap((s) => [...s.code.matchAll(CHUNK_PATH)].map((m) => m[0]));
      const fresh = [...new Set(next.map((p) => '/' + p.replace(/^\//, '')))].filter(
        (p) => !seen.has(p),
      );
      fresh.forEach((p) => seen.add(p));
      queue = await Promise.all(fresh.map((p) => script(base, p)));
      later.push(...queue);
    }
  });

  for (const { what, holds } of LATER_ONLY) {
    it(`holds none of ${what}`, () => {
      const found = offenders(first, holds);
      if (found.length > 0)
        assert.fail(`the first download holds ${what}:\n  ${found.join('\n  ')}`);
      // The test itself: the same rule finds the modules in the chunks that do carry them.
      assert.ok(offenders(later, holds).length > 0, `${what}: in no later chunk either`);
    });
  }
});
