import type { IObservableArray } from 'mobx';
import { PagedList } from '../../core/list/PagedList';
import { ControllerBase } from '../../core/state/ControllerBase';
import { stateRegistry } from '../../core/state/stateRegistry';
import { showErrorToast } from '../../core/ui/ToastManager';
import { fetchShowManagers } from './api';
import type { StoreManagerContact } from './models';

/** The store managers listed to buyers, ten at a time; the list has no last page. */
export class ManagerListController extends ControllerBase {
  private readonly list = new PagedList<StoreManagerContact>({
    fetch: fetchShowManagers,
    rowsOf: (list) => list,
    keyOf: (manager) => manager.inviteCode,
    onError: showErrorToast,
  });
  readonly refreshController = this.list.refreshController;
  readonly managers: IObservableArray<StoreManagerContact> = this.list.items;

  /** The next page to request. */
  get page(): number {
    return this.list.page;
  }

  /** The first time the list is shown: starts a pull-down cycle that loads page 1. */
  startInitialRefresh(): void {
    this.list.startInitialRefresh();
  }

  /** The pull-down: page 1 again, replacing the list. */
  refreshManagerList(): Promise<void> {
    return this.list.refresh();
  }

  /** Loads the page `page`: page 1 replaces the list, later pages are appended; a failure keeps both. */
  loadManagerList(): Promise<void> {
    return this.list.loadPage();
  }
}

/** The registered instance without a tag, registering one when none is. */
export function obtainManagerListController(): ManagerListController {
  return stateRegistry.tryFind(ManagerListController) ?? stateRegistry.put(new ManagerListController());
}
