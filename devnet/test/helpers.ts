/*
 * Shared helpers for the devnet tests: digests, HTTP requests and a token transfer signed with the
 * demo mnemonic. `get` and `post` go through fetch and hand back the body as text with a parser to
 * call on demand, while `raw` uses Node's own HTTP client for requests that fetch would alter.
 */
import { createHash } from 'node:crypto';
import { request as httpRequest } from 'node:http';

import { createWalletClient, defineChain, erc20Abi, http, parseUnits } from 'viem';
import { mnemonicToAccount } from 'viem/accounts';

import type { Devnet } from '../index';

export const sha256 = (s: string) => createHash('sha256').update(s, 'utf8').digest('hex');
export const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');

export function form(fields: Record<string, string>): RequestInit {
  return {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  };
}

/**
 * Parsing waits until `json` is called, so a test can examine the status and text of an error page
 * or a garbled body without an exception.
 */
export async function get(
  url: string,
): Promise<{ status: number; text: string; json: () => unknown }> {
  const res = await fetch(url);
  const text = await res.text();
  return { status: res.status, text, json: () => JSON.parse(text) };
}

export async function post(url: string, fields: Record<string, string>) {
  const res = await fetch(url, form(fields));
  const text = await res.text();
  return { status: res.status, text, json: () => JSON.parse(text) as unknown };
}

/** A token transfer signed by the demo wallet itself, as the app makes it. */
export async function demoTransfer(
  devnet: Devnet,
  token: 'mvt' | 'tavg' | 'tvt',
  to: string,
  coins: string,
) {
  const account = mnemonicToAccount(devnet.demoMnemonic);
  // The chain id becomes part of what is signed, so it has to be the one the node runs with.
  const chain = defineChain({
    id: devnet.appSettings.chainId,
    name: 'devnet',
    nativeCurrency: { name: 'QRN', symbol: 'QRN', decimals: 18 },
    rpcUrls: { default: { http: [devnet.rpcUrl] } },
  });
  const client = createWalletClient({ account, chain, transport: http(devnet.rpcUrl) });
  // Resolves with the transaction hash once the node accepts it, without waiting for a receipt.
  // Coins are scaled by 18 decimals: `12.5` becomes 12500000000000000000.
  return client.writeContract({
    address: devnet.appSettings.tokenContracts[token] as `0x${string}`,
    abi: erc20Abi,
    functionName: 'transfer',
    args: [to as `0x${string}`, parseUnits(coins, 18)],
  });
}

/**
 * Made of digits only, so checksum casing cannot change it and plain string comparison works.
 */
export const OTHER = '0x1111111111111111111111111111111111111111';
export const THIRD = '0x2222222222222222222222222222222222222222';

export interface RawAnswer {
  status: number;
  text: string;
}

/**
 * A request sent byte for byte as given: fetch would resolve "..", "%2e" and the like in the
 * path before sending, and set a content type of its own.
 */
export function raw(
  base: string,
  method: string,
  path: string,
  opts: { headers?: Record<string, string>; body?: string } = {},
): Promise<RawAnswer> {
  const url = new URL(base);
  const headers: Record<string, string | number> = { ...opts.headers };
  // Counted in bytes, since a Korean syllable takes three in UTF-8. A chunked request must not
  // carry a length; the lookup is case-sensitive, so callers write `transfer-encoding` in lower
  // case.
  if (opts.body !== undefined && headers['transfer-encoding'] === undefined)
    headers['content-length'] = Buffer.byteLength(opts.body);
  return new Promise((resolve, reject) => {
    // `agent: false` gives each request a connection of its own. Node throws on a path containing
    // a space or control character, which here turns into a rejected promise.
    const req = httpRequest(
      { host: url.hostname, port: url.port, method, path, headers, agent: false },
      (res) => {
        let text = '';
        // Keeps a multi-byte character intact when it is split between two chunks.
        res.setEncoding('utf8');
        res.on('data', (d: string) => (text += d));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(opts.body);
  });
}
