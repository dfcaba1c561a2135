import { action, type IObservableArray, makeObservable, observable, observableRef } from 'mobx';
import { PagedList } from '../../core/list/PagedList';
import { nav } from '../../core/nav/nav';
import { ControllerBase } from '../../core/state/ControllerBase';
import { stateRegistry } from '../../core/state/stateRegistry';
import { showErrorToast } from '../../core/ui/ToastManager';
import { fetchSafeBoxList, safeBoxPageSize } from './api';
import type { SafeBoxItem, SafeBoxList } from './models';

/** The storage box: its piece count, its entries paged ten at a time, and the one entry selected. */
export class SafeBoxController extends ControllerBase {
  private readonly list = new PagedList<SafeBoxItem, SafeBoxList>({
    fetch: fetchSafeBoxList,
    rowsOf: (data) => data.safeBoxList,
    keyOf: (item) => item.id,
    pageSize: safeBoxPageSize,
    onError: showErrorToast,
    onPage: (data) => this.applyPage(data),
  });
  readonly refreshController = this.list.refreshController;
  boxCount = 0;
  readonly boxItems: IObservableArray<SafeBoxItem> = this.list.items;
  selectedItem: SafeBoxItem | null = null;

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
    this.list.startInitialRefresh();
  }

  /** The pull-down: the box again from page 1. */
  reloadSafeBox(): Promise<void> {
    return this.list.refresh();
  }

  /** The pull-up: the next page, appended. */
  loadSafeBox(): Promise<void> {
    return this.list.loadPage();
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

  private applyPage(data: SafeBoxList | null): void {
    this.boxCount = data?.userSafeBoxCount ?? 0;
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
