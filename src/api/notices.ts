/* The notices of the app server's notice endpoint, read from its decoded reply. */
import { isJsonObject, isShowableDate } from '../json';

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

/**
 * "yyyyMMddHHmmss" read as local time; anything else, a date that does not exist or one outside
 * the showable range (json.ts) fails.
 */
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
  if (!isShowableDate(date)) throw new NoticeFormatError('"bo_regdate" is out of range');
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

/** Whether a decoded reply's "result" is 100, the endpoint's success. */
export function isNoticeSuccess(reply: unknown): reply is Record<string, unknown> {
  return isJsonObject(reply) && reply.result === 100;
}

/** The notices of a decoded reply; undefined for any result but 100 or any malformed notice. */
export function readNoticeReply(reply: unknown): Notice[] | undefined {
  if (!isNoticeSuccess(reply)) return undefined;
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
