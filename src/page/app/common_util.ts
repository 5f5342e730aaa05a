/*
 * The notice fetcher shared by the notice list and the home page's ticker. The page counter and
 * its signature are process-wide: whoever asks next gets the page the list last moved to.
 */
import { fetchNoticeReply, getMagicKey, type MagicKey } from '../../api/app_server';
import { isNoticeSuccess, readNoticeReply, type Notice } from '../../api/notices';
import { settings } from '../../settings';

// The pages read notices through this module (they do not reach api/ themselves).
export type { Notice } from '../../api/notices';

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
    return isNoticeSuccess(CommonUtil.last);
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
