/*
 * Shared request helpers for the operator's servers and the explorer: text bodies are always the
 * raw bytes decoded as UTF-8 (the servers' charset headers are not trusted), and the few failure
 * styles the callers rely on are distinct error classes.
 */
import { decimalValue } from '../json';
import { type RequestKind, withTimeLimit } from '../platform/time_limit';

/** The request could not be made or its answer could not be read (no network, refused, reset). */
export class ConnectionError extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'ConnectionError';
  }
}

/** An answer came with a status other than 200 where only 200 is read. */
export class HttpStatusError extends Error {
  constructor(readonly status: number) {
    super(`HTTP status ${status}`);
    this.name = 'HttpStatusError';
  }
}

/** The body is not in the form the endpoint promises. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

export interface HttpResponse {
  status: number;
  /** The body's bytes decoded as UTF-8. */
  text: string;
}

/** One line to the debug console; never called with a secret. */
export function debugLog(line: string): void {
  console.info(line);
}

function decodeUtf8(bytes: Uint8Array): string {
  if (typeof TextDecoder !== 'undefined') return new TextDecoder('utf-8').decode(bytes);
  return decodeUtf8Fallback(bytes);
}

/**
 * UTF-8 for engines without TextDecoder, decoded as TextDecoder does (the WHATWG decoder): a
 * leading byte-order mark dropped, one U+FFFD for each maximal malformed subpart, and no
 * overlong form, surrogate or code point past U+10FFFF ever let through.
 */
export function decodeUtf8Fallback(bytes: Uint8Array): string {
  const units: number[] = [];
  let out = '';
  const emit = (cp: number) => {
    if (cp > 0xffff) {
      const v = cp - 0x10000;
      units.push(0xd800 + (v >> 10), 0xdc00 + (v & 0x3ff));
    } else units.push(cp);
    // Flushed in slices: fromCharCode takes its arguments on the stack.
    if (units.length >= 4096) {
      out += String.fromCharCode(...units);
      units.length = 0;
    }
  };
  let cp = 0;
  let needed = 0;
  let seen = 0;
  // The range the next continuation byte must fall in; narrower after E0, ED, F0 and F4.
  let lower = 0x80;
  let upper = 0xbf;
  let i = bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (i < bytes.length) {
    const b = bytes[i];
    if (needed === 0) {
      i++;
      if (b <= 0x7f) emit(b);
      else if (b >= 0xc2 && b <= 0xdf) {
        needed = 1;
        cp = b & 0x1f;
      } else if (b >= 0xe0 && b <= 0xef) {
        if (b === 0xe0) lower = 0xa0;
        if (b === 0xed) upper = 0x9f;
        needed = 2;
        cp = b & 0x0f;
      } else if (b >= 0xf0 && b <= 0xf4) {
        if (b === 0xf0) lower = 0x90;
        if (b === 0xf4) upper = 0x8f;
        needed = 3;
        cp = b & 0x07;
      } else emit(0xfffd);
      continue;
    }
    if (b < lower || b > upper) {
      // The sequence so far is one malformed subpart; this byte starts afresh.
      cp = needed = seen = 0;
      lower = 0x80;
      upper = 0xbf;
      emit(0xfffd);
      continue;
    }
    i++;
    lower = 0x80;
    upper = 0xbf;
    cp = (cp << 6) | (b & 0x3f);
    seen++;
    if (seen === needed) {
      emit(cp);
      cp = needed = seen = 0;
    }
  }
  if (needed !== 0) emit(0xfffd);
  return out + String.fromCharCode(...units);
}

async function request(url: string, init: RequestInit, kind: RequestKind): Promise<HttpResponse> {
  try {
    return await withTimeLimit(kind, async (signal) => {
      const response = await fetch(url, { ...init, signal });
      const bytes = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, text: decodeUtf8(bytes) };
    });
  } catch (e) {
    throw new ConnectionError(e);
  }
}

export function httpGet(
  url: string,
  headers?: Record<string, string>,
  init?: RequestInit,
): Promise<HttpResponse> {
  return request(url, { ...init, method: 'GET', headers }, 'read');
}

/** Standard form encoding of one name or value (as URLSearchParams writes it). */
export function formEncode(text: string): string {
  return encodeURIComponent(text)
    .replace(/%20/g, '+')
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

export type FormFields = readonly (readonly [string, string])[];

/** POST of form fields, in the order given. */
export function httpPostForm(url: string, fields: FormFields): Promise<HttpResponse> {
  const body = fields.map(([name, value]) => `${formEncode(name)}=${formEncode(value)}`).join('&');
  return request(
    url,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body,
    },
    'filing',
  );
}

/** The body as JSON; a body that does not parse is a format error. */
export function decodeJson(response: HttpResponse): unknown {
  try {
    return JSON.parse(response.text);
  } catch {
    throw new FormatError('the body is not JSON');
  }
}

/** A member that is a text, or absent (missing or null); any other type is a format error. */
export function optionalText(record: Record<string, unknown>, key: string): string | undefined {
  const v = record[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new FormatError(`"${key}" is not a text`);
  return v;
}

/**
 * A decimal number written as text, white space around it allowed, "." as the point; a number
 * past the readers' limit ("1e400") is a format error too.
 */
export function parseDecimal(text: string): number {
  const value = decimalValue(text);
  if (value === undefined) throw new FormatError('not a decimal number in range');
  return value;
}

/**
 * Runs a guarded read: a failure to connect, a refused status or a malformed body writes its
 * debug line and gives undefined; any other fault (a member of the wrong type) fails the read.
 */
export async function guarded<T>(read: () => Promise<T>): Promise<T | undefined> {
  try {
    return await read();
  } catch (e) {
    if (e instanceof ConnectionError) debugLog('No Internet connection 😑');
    else if (e instanceof HttpStatusError) debugLog("Couldn't find the post 😱");
    else if (e instanceof FormatError) debugLog('Bad response format 👎');
    else throw e;
    return undefined;
  }
}

export const RETRY_TEXT = '다시 시도해 주세요.';

/** Outcome of an application or a registration, with the failure dialog's text. */
export type SubmitOutcome = { ok: true } | { ok: false; message: string };

/** Status 200 accepts; any other refuses; a request that could not be made adds its error text. */
export async function submit(send: () => Promise<HttpResponse>): Promise<SubmitOutcome> {
  try {
    const response = await send();
    return response.status === 200 ? { ok: true } : { ok: false, message: RETRY_TEXT };
  } catch (e) {
    const reason = e instanceof Error ? e.message : String(e);
    return { ok: false, message: `${RETRY_TEXT}\n${reason}` };
  }
}
