import { action, type IObservableArray, makeObservable, observable } from 'mobx';
import { finishListRefresh } from '../../core/list/finishListRefresh';
import { RefreshController } from '../../core/list/RefreshController';
import { handleApiResponse } from '../../core/net/ApiResponse';
import { ControllerBase } from '../../core/state/ControllerBase';
import { stateRegistry } from '../../core/state/stateRegistry';
import { showErrorToast } from '../../core/ui/ToastManager';
import { fetchShowManagers } from './api';
import type { StoreManagerContact } from './models';

/** The store managers listed to buyers, ten at a time. */
export class ManagerListController extends ControllerBase {
  readonly refreshController = new RefreshController();
  /** The next page to request. */
  page = 1;
  readonly managers: IObservableArray<StoreManagerContact> = observable.array([], { deep: false });
  private initialRefreshDone = false;

  constructor() {
    super();
    makeObservable<ManagerListController, 'applyPage'>(this, { applyPage: action });
  }

  /** The first time the list is shown: starts a pull-down cycle that loads page 1. */
  startInitialRefresh(): void {
    if (this.initialRefreshDone) return;
    this.initialRefreshDone = true;
    if (this.refreshController.startRefresh()) void this.refreshManagerList();
  }

  /** The pull-down: page 1 again, replacing the list. */
  refreshManagerList(): Promise<void> {
    this.page = 1;
    return this.loadManagerList();
  }

  /** Loads the page `page`: page 1 replaces the list, later pages are appended; a failure keeps both. */
  async loadManagerList(): Promise<void> {
    const response = await fetchShowManagers(this.page);
    handleApiResponse(response, (data) => this.applyPage(data ?? []), {
      onError: (_code, msg) => void showErrorToast(msg),
      onComplete: (isSuccess) => finishListRefresh(this.refreshController, isSuccess),
    });
  }

  private applyPage(list: StoreManagerContact[]): void {
    if (this.page === 1) this.managers.replace(list);
    else this.managers.push(...list);
    this.page += 1;
  }
}

/** The registered instance without a tag, registering one when none is. */
export function obtainManagerListController(): ManagerListController {
  return stateRegistry.tryFind(ManagerListController) ?? stateRegistry.put(new ManagerListController());
}
