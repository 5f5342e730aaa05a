/*
 * The pure-JS PBKDF2 on Hermes: the @noble PBKDF2-HMAC-SHA512 × 2048 of a BIP-39 seed run in
 * the Hermes VM of hermes-engine-cli (a host build), against node:crypto. This is the fallback
 * path on a phone without the native module; react-native-quick-crypto runs the same derivation
 * in C++ (OpenSSL), which its authors publish as in the range of node:crypto.
 */
import { execFileSync } from 'node:child_process';
import { pbkdf2Sync } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { transformSync } from '@babel/core';
import { buildSync } from 'esbuild';

const ROOT = path.resolve(__dirname, '..');
const HERMES = path.join(
  ROOT,
  'node_modules',
  'hermes-engine-cli',
  `${process.platform === 'darwin' ? 'osx' : 'linux64'}-bin`,
  'hermes',
);
const RUNS = 5;

const SCRIPT = `
import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
import { sha512 } from '@noble/hashes/sha2.js';
const enc = (s) => { const b = new Uint8Array(s.length); for (let i = 0; i < s.length; i++) b[i] = s.charCodeAt(i); return b; };
const words = enc('abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about');
const salt = enc('mnemonic');
const times = [];
let out;
for (let i = 0; i < ${RUNS}; i++) {
  const t0 = Date.now();
  out = pbkdf2(sha512, words, salt, { c: 2048, dkLen: 64 });
  times.push(Date.now() - t0);
}
times.sort((a, b) => a - b);
print(JSON.stringify({ ms: times[Math.floor(times.length / 2)], first: out[0] }));
`;

export async function run(): Promise<void> {
  if (!fs.existsSync(HERMES)) throw new Error('hermes-engine-cli has no binary for this machine');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pyx-hermes-'));
  try {
    const bundled = buildSync({
      stdin: { contents: SCRIPT, resolveDir: ROOT, loader: 'js' },
      bundle: true,
      format: 'iife',
      write: false,
      target: 'es2017',
    }).outputFiles[0].text;
    // Hermes 0.12 has no classes: Babel lowers them.
    const lowered = transformSync(bundled, {
      babelrc: false,
      configFile: false,
      plugins: ['@babel/plugin-transform-classes'],
    })!.code!;
    const file = path.join(dir, 'pbkdf2.js');
    fs.writeFileSync(file, lowered);
    const hermes = JSON.parse(execFileSync(HERMES, [file], { encoding: 'utf8' })) as { ms: number };
    const node: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const t0 = performance.now();
      pbkdf2Sync('abandon', 'mnemonic', 2048, 64, 'sha512');
      node.push(performance.now() - t0);
    }
    node.sort((a, b) => a - b);
    const nodeMs = node[Math.floor(RUNS / 2)];
    console.info(
      `PBKDF2-SHA512 ×2048 (BIP-39 seed): @noble on Hermes ${hermes.ms} ms, node:crypto ${nodeMs.toFixed(1)} ms ` +
        `(${(hermes.ms / nodeMs).toFixed(0)}×); the phones use the native module, @noble only without it`,
    );
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) void run();
