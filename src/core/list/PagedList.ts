/*
 * Lists, where each mechanism lives:
 * - PagedList (here): a list's rows, its next page and its RefreshController; it drops the replies of
 *   loads older than the latest, lists a row of a later page only once and ends by the page's size.
 * - RefreshController: the pull-down and pull-up cycles, and the list's first refresh;
 *   finishListRefresh ends both cycles after a reply.
 * - AppRefreshList (pull-down and pull-up) and LoadMoreList (pull-up only) draw the cycles.
 * - Rows: VirtualRows for long lists of rows of one height (friends, records), built only near the
 *   screen; OnScreenChunks for a grid of tiles inside a scrolling page (the store tab's goods), laid
 *   out only near the screen; useRevealedCount for a page of rich cards of varied height (the orders),
 *   built a few per frame.
 */
import { action, type IObservableArray, makeObservable, observable, runInAction } from 'mobx';
import { type ApiResponse, readReply } from '../net/ApiResponse';
import { finishListRefresh } from './finishListRefresh';
import { RefreshController } from './RefreshController';

export interface PagedListOptions<T, D> {
  /** Asks for one page, counted from 1. */
  fetch(page: number): Promise<ApiResponse<D>>;
  /** The rows of a successful reply's data. */
  rowsOf(data: NonNullable<D>): readonly T[];
  /** Tells rows apart: a row of a later page that is listed already is dropped. */
  keyOf(row: T): unknown;
  /** Rows of a full page, so a shorter page is the last; without it the list never ends. */
  pageSize?: number;
  /** Told the message of a failed load; without it a failure is silent. */
  onError?(msg: string): unknown;
  /** Takes what else an applied reply carries, in the same transaction as its rows. */
  onPage?(data: D | null): void;
}

/**
 * A list loaded page by page: page 1 replaces the rows, a later page is appended; the counter advances
 * after each applied reply; a failure keeps rows and counter. Each load ends the list's cycles.
 */
export class PagedList<T, D = readonly T[] | null> {
  readonly refreshController = new RefreshController();
  readonly items: IObservableArray<T> = observable.array([], { deep: false });
  /** The next page to ask for. */
  page = 1;
  /** Numbers the loads, so that only the reply of the latest one is applied. */
  private latestLoad = 0;

  constructor(private readonly options: PagedListOptions<T, D>) {
    makeObservable<PagedList<T, D>, 'apply'>(this, { page: observable, apply: action });
  }

  /** The first display of the list: a pull-down cycle that loads page 1. */
  startInitialRefresh(): void {
    this.refreshController.startInitialRefresh(() => this.refresh());
  }

  /** Page 1 again, replacing the rows once it comes. */
  refresh(): Promise<void> {
    runInAction(() => (this.page = 1));
    return this.loadPage();
  }

  /** Loads the page `page`. */
  async loadPage(): Promise<void> {
    this.latestLoad += 1;
    const load = this.latestLoad;
    const page = this.page;
    const response = await this.options.fetch(page);
    // A newer load is under way: its reply decides, and ends the list's cycles.
    if (load !== this.latestLoad) return;
    this.apply(page, response);
  }

  private apply(page: number, response: ApiResponse<D>): void {
    const reply = readReply(response, this.options.onError);
    const controller = this.refreshController;
    if (!reply.ok) {
      finishListRefresh(controller, false, controller.footer === 'noMore');
      return;
    }
    const rows = reply.data === null ? [] : this.options.rowsOf(reply.data as NonNullable<D>);
    if (page === 1) {
      this.items.replace(rows as T[]);
    } else {
      // Rows that moved up a page while the user scrolled are listed once.
      const listed = new Set(this.items.map((row) => this.options.keyOf(row)));
      this.items.push(...rows.filter((row) => !listed.has(this.options.keyOf(row))));
    }
    this.page = page + 1;
    this.options.onPage?.(reply.data);
    const { pageSize } = this.options;
    finishListRefresh(controller, true, pageSize !== undefined && rows.length < pageSize);
  }
}
