/*
 * The notice fetcher shared by the notice list and the home page's ticker. The page counter and
 * its signature are process-wide: whoever asks next gets the page the list last moved to.
 */
import { fetchNoticeReply, getMagicKey, type MagicKey } from '../api/app_server';
import { isJsonObject } from '../api/http';
import { settings } from '../settings';

/** One notice of the operator. */
export interface Notice {
  title?: string;
  /** HTML; each "\r\n" of the source is preceded by a line break tag. */
  body: string;
  /** Registration time, local. */
  regDate: Date;
}

export class NoticeFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NoticeFormatError';
  }
}

const INTEGER = /^[+-]?\d+$/;
const REG_DATE = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/;

/** "yyyyMMddHHmmss" read as local time; anything else (or a date that does not exist) fails. */
export function parseRegDate(text: string): Date {
  const m = REG_DATE.exec(text);
  if (!m) throw new NoticeFormatError('"bo_regdate" is not yyyyMMddHHmmss');
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const date = new Date(y, mo - 1, d, h, mi, s);
  const exists =
    date.getFullYear() === y &&
    date.getMonth() === mo - 1 &&
    date.getDate() === d &&
    date.getHours() === h &&
    date.getMinutes() === mi &&
    date.getSeconds() === s;
  if (!exists) throw new NoticeFormatError('"bo_regdate" is not a date');
  return date;
}

/** One element of "data"."notice". */
export function parseNotice(element: unknown): Notice {
  if (!isJsonObject(element)) throw new NoticeFormatError('a notice is not an object');
  const { idx, bo_title: title, bo_body: body, bo_regdate: regDate } = element;
  if (typeof idx !== 'string' || !INTEGER.test(idx)) {
    throw new NoticeFormatError('"idx" is not a decimal integer');
  }
  if (typeof body !== 'string') throw new NoticeFormatError('"bo_body" is not a text');
  if (typeof regDate !== 'string') throw new NoticeFormatError('"bo_regdate" is not a text');
  return {
    title: typeof title === 'string' ? title : undefined,
    body: body.split('\r\n').join('<br/>\r\n'),
    regDate: parseRegDate(regDate),
  };
}

/** The notices of a decoded reply; undefined for any result but 100 or any malformed notice. */
export function readNoticeReply(reply: unknown): Notice[] | undefined {
  if (!isJsonObject(reply) || reply.result !== 100) return undefined;
  const data = reply.data;
  const list = isJsonObject(data) ? data.notice : undefined;
  if (!Array.isArray(list)) return undefined;
  try {
    return list.map(parseNotice);
  } catch (e) {
    if (e instanceof NoticeFormatError) return undefined;
    throw e;
  }
}

export class CommonUtil {
  private static page = 1;
  private static key: MagicKey | undefined;
  private static last: unknown;

  /** A fresh signature pair for `text` at the current local time. */
  static getMagicKey(text: string): MagicKey {
    return getMagicKey(text, settings().noticeSecret);
  }

  /** Moves the shared counter to `page` and signs it afresh. */
  static setPage(page: number): void {
    CommonUtil.page = page;
    CommonUtil.key = CommonUtil.getMagicKey(`01${page}`);
  }

  static get pageNumber(): number {
    return CommonUtil.page;
  }

  /** The last reply of the notice endpoint that decoded as JSON. */
  static get lastReply(): unknown {
    return CommonUtil.last;
  }

  /** Whether the last reply's "result" was 100. */
  static lastReplySucceeded(): boolean {
    const last = CommonUtil.last;
    return isJsonObject(last) && last.result === 100;
  }

  /** The page in the counter, with the current signature; undefined on any failure. */
  static async getNoticeList(): Promise<Notice[] | undefined> {
    // Before the list screen has signed a page, page 1 is asked for.
    if (CommonUtil.key === undefined) CommonUtil.setPage(CommonUtil.page);
    const key = CommonUtil.key as MagicKey;
    let reply: unknown;
    try {
      reply = await fetchNoticeReply(settings().appServerBaseUrl, CommonUtil.page, key);
    } catch {
      // No answer, or a body that is not JSON: the last reply stays the one before.
      return undefined;
    }
    CommonUtil.last = reply;
    return readNoticeReply(reply);
  }

  /** For tests: back to the state of a fresh start. */
  static reset(): void {
    CommonUtil.page = 1;
    CommonUtil.key = undefined;
    CommonUtil.last = undefined;
  }
}
