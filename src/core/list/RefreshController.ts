import { action, makeObservable, observable } from 'mobx';

export type RefreshHeaderState = 'idle' | 'refreshing' | 'completed' | 'failed';
export type RefreshFooterState = 'idle' | 'loading' | 'noMore' | 'failed';

/** The pull-down header and pull-up footer state of one list, shared by the list view and its page. */
export class RefreshController {
  header: RefreshHeaderState = 'idle';
  footer: RefreshFooterState = 'idle';
  private initialRefreshDone = false;

  constructor() {
    makeObservable(this, {
      header: observable,
      footer: observable,
      startRefresh: action,
      startLoadMore: action,
      finishRefresh: action,
      finishLoad: action,
      setNoMore: action,
    });
  }

  get isRefreshing(): boolean {
    return this.header === 'refreshing';
  }

  get isLoading(): boolean {
    return this.footer === 'loading';
  }

  /** Starts a pull-down cycle; false when one is already running. */
  startRefresh(): boolean {
    if (this.header === 'refreshing') return false;
    this.header = 'refreshing';
    return true;
  }

  /** The first display of the list: starts a pull-down cycle that runs `load`; later calls do nothing. */
  startInitialRefresh(load: () => unknown): void {
    if (this.initialRefreshDone) return;
    this.initialRefreshDone = true;
    if (this.startRefresh()) void load();
  }

  /** Starts a load-more cycle; false when one is running or there is no more data. */
  startLoadMore(): boolean {
    if (this.footer === 'loading' || this.footer === 'noMore') return false;
    this.footer = 'loading';
    return true;
  }

  /** Ends a running pull-down cycle with its result; does nothing when none runs. */
  finishRefresh(success: boolean): void {
    if (this.header !== 'refreshing') return;
    this.header = success ? 'completed' : 'failed';
  }

  /** Ends a running load-more cycle: idle again on success, failed otherwise. */
  finishLoad(success: boolean): void {
    if (this.footer !== 'loading') return;
    this.footer = success ? 'idle' : 'failed';
  }

  /** Sets the no-more-data state, or clears it back to idle (other footer states stay). */
  setNoMore(flag: boolean): void {
    if (flag) this.footer = 'noMore';
    else if (this.footer === 'noMore') this.footer = 'idle';
  }
}
