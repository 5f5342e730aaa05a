/* The notice list's state: the rows shown so far and where paging stands. */
import { CommonUtil, type Notice } from '../app/common_util';
import type { PageHandle } from '../app/page_state';

/** A further page is asked for once less than this much of the list is left below the view. */
export const LOAD_MORE_DISTANCE = 300;

interface Metrics {
  offset: number;
  viewport: number;
  content: number;
}

export class NoticeListState {
  rows: readonly Notice[] = [];
  hasNextPage = true;
  isFirstLoadRunning = true;
  isLoadMoreRunning = false;
  private metrics: Metrics = { offset: 0, viewport: 0, content: 0 };

  constructor(private readonly page: PageHandle) {}

  start(): void {
    CommonUtil.setPage(1);
    CommonUtil.getNoticeList().then((list) => {
      if (!this.page.mounted) return;
      if (list !== undefined) this.rows = list;
      this.isFirstLoadRunning = false;
      this.page.redraw();
    });
  }

  /** Asks for the next page when the end is near and nothing else is under way. */
  loadMore(): void {
    const m = this.metrics;
    const below = m.content - (m.offset + m.viewport);
    // An empty list (a failed or empty first page) has nothing to scroll towards.
    if (this.rows.length === 0) return;
    if (!this.hasNextPage || this.isFirstLoadRunning || this.isLoadMoreRunning) return;
    if (below >= LOAD_MORE_DISTANCE) return;
    this.isLoadMoreRunning = true;
    this.page.redraw();
    CommonUtil.setPage(CommonUtil.pageNumber + 1);
    CommonUtil.getNoticeList().then((list) => {
      if (!this.page.mounted) return;
      if (CommonUtil.lastReplySucceeded()) {
        if (list !== undefined && list.length > 0) this.rows = [...this.rows, ...list];
      } else {
        this.hasNextPage = false;
      }
      this.isLoadMoreRunning = false;
      this.page.redraw();
    });
  }

  onScroll(offset: number, viewport: number, content: number): void {
    this.metrics = { offset, viewport, content };
    this.loadMore();
  }

  // A first page too short to scroll would otherwise strand the user before the end.
  onContentHeight(content: number): void {
    this.metrics = { ...this.metrics, content };
    if (this.metrics.viewport > 0) this.loadMore();
  }

  onViewportHeight(viewport: number): void {
    this.metrics = { ...this.metrics, viewport };
    if (this.metrics.content > 0) this.loadMore();
  }
}
