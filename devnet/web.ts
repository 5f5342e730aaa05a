import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.map': 'application/json',
};

export interface BuildOptions {
  /** Settings file the build embeds (absolute or relative to the project). */
  settingsFile: string;
  outDir: string;
  /** The Expo project to export; the app itself by default. */
  projectDir?: string;
  /** Extra environment for the export (the bundler switches live in metro.config.js). */
  env?: Record<string, string>;
  quiet?: boolean;
  /** Receives the export's output line by line (instead of the terminal). */
  onOutput?: (line: string) => void;
  /**
   * Writes a source map beside each chunk (on unless false): the browser tests read the first
   * download's modules from them, the benchmark its bytes by module.
   */
  sourceMaps?: boolean;
  /** Stops the export (its process is killed) when aborted. */
  signal?: AbortSignal;
}

/** Exports the web build of the app with the given settings file. */
export function buildWeb(opts: BuildOptions): Promise<void> {
  const bin = path.join(ROOT, 'node_modules', '.bin', 'expo');
  const args = ['export', '--platform', 'web', '--output-dir', opts.outDir];
  if (opts.sourceMaps ?? true) args.push('--source-maps');
  const cache = fs.mkdtempSync(path.join(os.tmpdir(), 'pyx-metro-'));
  const done = () => fs.rmSync(cache, { recursive: true, force: true });
  return new Promise<void>((resolve, reject) => {
    const child = spawn(bin, args, {
      cwd: opts.projectDir ?? ROOT,
      stdio: opts.quiet || opts.onOutput ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      signal: opts.signal,
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        PYX_SETTINGS_FILE: path.resolve(ROOT, opts.settingsFile),
        // A cache of this build's own: Metro's cache does not notice a changed app config.
        PYX_METRO_CACHE: cache,
        ...opts.env,
      },
    });
    let log = '';
    const lines = (stream: NodeJS.ReadableStream | null) => {
      let rest = '';
      stream?.on('data', (d) => {
        log += d;
        if (!opts.onOutput) return;
        const parts = (rest + d).split(/\r?\n/);
        rest = parts.pop()!;
        parts.forEach(opts.onOutput);
      });
      stream?.on('end', () => rest && opts.onOutput?.(rest));
    };
    lines(child.stdout);
    lines(child.stderr);
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`expo export failed (${code})\n${log.slice(-4000)}`)),
    );
  }).finally(done);
}

export interface StaticServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

/** Serves a built web app on 127.0.0.1; unknown paths get index.html (links carry a query). */
export function serveStatic(dir: string, port = 0): Promise<StaticServer> {
  const root = path.resolve(dir);
  const server = http.createServer((req, res) => {
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    // Resolve inside the build folder only.
    let file = path.resolve(root, '.' + path.posix.normalize('/' + pathname));
    if (!file.startsWith(root + path.sep) && file !== root) {
      res.writeHead(404).end();
      return;
    }
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory())
      file = path.join(root, 'index.html');
    const type = TYPES[path.extname(file)] ?? 'application/octet-stream';
    res.writeHead(200, { 'content-type': type, 'cache-control': 'no-store' });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const p = (server.address() as AddressInfo).port;
      resolve({
        url: `http://127.0.0.1:${p}`,
        port: p,
        close: () => new Promise((r) => server.close(() => r())),
      });
    });
  });
}
