import { action, type IObservableArray, makeObservable, observable, observableRef } from 'mobx';
import { finishListRefresh } from '../../core/list/finishListRefresh';
import { RefreshController } from '../../core/list/RefreshController';
import { nav } from '../../core/nav/nav';
import { handleApiResponse } from '../../core/net/ApiResponse';
import { ControllerBase } from '../../core/state/ControllerBase';
import { stateRegistry } from '../../core/state/stateRegistry';
import { showErrorToast } from '../../core/ui/ToastManager';
import { fetchSafeBoxList, safeBoxPageSize } from './api';
import type { SafeBoxItem, SafeBoxList } from './models';

/** The storage box: its piece count, its entries paged ten at a time, and the one entry selected. */
export class SafeBoxController extends ControllerBase {
  readonly refreshController = new RefreshController();
  boxCount = 0;
  readonly boxItems: IObservableArray<SafeBoxItem> = observable.array([], { deep: false });
  selectedItem: SafeBoxItem | null = null;
  /** The page a pull-up asks for. */
  private nextPage = 1;
  /** Numbers the loads, so that only the reply of the latest one is applied. */
  private latestLoad = 0;
  private initialRefreshDone = false;

  constructor() {
    super();
    makeObservable<SafeBoxController, 'applyPage'>(this, {
      boxCount: observable,
      selectedItem: observableRef,
      toggleSelection: action,
      applyPage: action,
    });
  }

  get canPickUp(): boolean {
    return this.selectedItem !== null;
  }

  /** The first time the list is shown: starts a pull-down cycle that loads page 1. */
  startInitialRefresh(): void {
    if (this.initialRefreshDone) return;
    this.initialRefreshDone = true;
    if (this.refreshController.startRefresh()) void this.reloadSafeBox();
  }

  /** The pull-down: the box again from page 1. */
  reloadSafeBox(): Promise<void> {
    return this.loadPage(1);
  }

  /** The pull-up: the next page, appended. */
  loadSafeBox(): Promise<void> {
    return this.loadPage(this.nextPage);
  }

  /** Selects the entry, or clears the selection when it is the selected one. */
  toggleSelection(item: SafeBoxItem): void {
    this.selectedItem = this.selectedItem === item ? null : item;
  }

  /** Opens the pick-up of the selected entry; the box reloads once that road ends, however it ends. */
  async pickUpSelected(): Promise<void> {
    const item = this.selectedItem;
    if (!item) return;
    await nav.toNamed('/order/saveBox/extract', { item });
    if (!this.isClosed) await this.reloadSafeBox();
  }

  private async loadPage(page: number): Promise<void> {
    this.latestLoad += 1;
    const load = this.latestLoad;
    const response = await fetchSafeBoxList(page);
    // A newer load is under way: its reply decides, and ends the list's cycles.
    if (load !== this.latestLoad) return;
    let noMore = this.refreshController.footer === 'noMore';
    handleApiResponse(
      response,
      (data) => {
        this.applyPage(page, data);
        // A short page is the last one.
        noMore = (data?.safeBoxList.length ?? 0) < safeBoxPageSize;
      },
      {
        onError: (_code, msg) => showErrorToast(msg),
        onComplete: (isSuccess) => finishListRefresh(this.refreshController, isSuccess, noMore),
      },
    );
  }

  private applyPage(page: number, data: SafeBoxList | null): void {
    const items = data?.safeBoxList ?? [];
    this.boxCount = data?.userSafeBoxCount ?? 0;
    if (page === 1) {
      this.boxItems.replace(items);
    } else {
      // Entries that moved up a page while the user scrolled are listed once.
      const listed = new Set(this.boxItems.map((item) => item.id));
      this.boxItems.push(...items.filter((item) => !listed.has(item.id)));
    }
    this.nextPage = page + 1;
    // The selection follows its entry into the new list, or ends when the entry is gone.
    const selectedId = this.selectedItem?.id;
    this.selectedItem =
      selectedId === undefined ? null : (this.boxItems.find((item) => item.id === selectedId) ?? null);
  }
}

/** The registered storage-box controller, registering one when none is. */
export function obtainSafeBoxController(): SafeBoxController {
  return stateRegistry.tryFind(SafeBoxController) ?? stateRegistry.put(new SafeBoxController());
}
