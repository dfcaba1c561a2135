import { action, type IObservableArray, makeObservable, observable } from 'mobx';
import { finishListRefresh } from '../../core/list/finishListRefresh';
import { RefreshController } from '../../core/list/RefreshController';
import { type ApiResponse, handleApiResponse } from '../../core/net/ApiResponse';
import { ControllerBase } from '../../core/state/ControllerBase';
import { stateRegistry } from '../../core/state/stateRegistry';
import { dismissLoading, showErrorToast, showLoading } from '../../core/ui/ToastManager';
import { type AddressInput, createAddress, deleteAddress, fetchAddressList, updateAddress } from '../api';
import type { Address } from '../models';

/** The outcome of a save: the server's message comes along for the page to show on failure. */
export interface SaveResult {
  ok: boolean;
  msg: string;
}

async function withLoading<T>(request: () => Promise<ApiResponse<T>>): Promise<ApiResponse<T>> {
  showLoading(false, { text: 'Loading...' });
  const response = await request();
  dismissLoading();
  return response;
}

/** The address list and its operations, shared by the address list and edit pages. */
export class AddressController extends ControllerBase {
  readonly addresses: IObservableArray<Address> = observable.array([], { deep: false });
  readonly refreshController = new RefreshController();

  constructor() {
    super();
    makeObservable<AddressController, 'replaceAddresses' | 'removeLocally'>(this, {
      replaceAddresses: action,
      removeLocally: action,
    });
  }

  private initialRefreshDone = false;

  /** The first time the list is shown: starts a refresh cycle that loads the list. */
  startInitialRefresh(): void {
    if (this.initialRefreshDone) return;
    this.initialRefreshDone = true;
    if (this.refreshController.startRefresh()) void this.loadAddressList();
  }

  /** Reloads the whole list; a failure keeps the rows shown. */
  async loadAddressList(): Promise<void> {
    const response = await withLoading(fetchAddressList);
    handleApiResponse(
      response,
      (data) => {
        this.replaceAddresses(data ?? []);
        finishListRefresh(this.refreshController, true);
      },
      { onError: () => finishListRefresh(this.refreshController, false) },
    );
  }

  submitNewAddress(input: AddressInput): Promise<SaveResult> {
    return this.save(() => createAddress(input));
  }

  submitAddressChange(aid: number, input: AddressInput): Promise<SaveResult> {
    return this.save(() => updateAddress(aid, input));
  }

  /** Deletes by aid; on success the rows with that aid go at once and the list reloads. */
  async removeAddress(aid: number): Promise<boolean> {
    const response = await withLoading(() => deleteAddress(aid));
    handleApiResponse(response, () => {
      this.removeLocally(aid);
      void this.loadAddressList();
    });
    finishListRefresh(this.refreshController, response.isOk);
    return response.isOk;
  }

  /** Marks the address as the default with its own values; a field it lacks is left out, never blanked. */
  async setDefaultAddress(address: Address): Promise<void> {
    const response = await withLoading(() =>
      updateAddress(address.aid ?? 0, {
        province: address.province ?? undefined,
        city: address.city ?? undefined,
        area: address.area ?? undefined,
        location: address.location ?? undefined,
        name: address.name ?? undefined,
        mobile: address.mobile ?? undefined,
        isDefault: 1,
      }),
    );
    handleApiResponse(response, () => void this.loadAddressList());
    finishListRefresh(this.refreshController, response.isOk);
  }

  private async save(request: () => Promise<ApiResponse<unknown>>): Promise<SaveResult> {
    const response = await withLoading(request);
    handleApiResponse(response, () => void this.loadAddressList(), {
      onError: (_code, msg) => showErrorToast(msg),
    });
    finishListRefresh(this.refreshController, response.isOk);
    return { ok: response.isOk, msg: response.msg };
  }

  private replaceAddresses(list: Address[]): void {
    this.addresses.replace(list);
  }

  private removeLocally(aid: number): void {
    this.addresses.replace(this.addresses.filter((address) => address.aid !== aid));
  }
}

/** The registered instance without a tag; the first caller registers it (and its route owns it). */
export function obtainAddressController(): AddressController {
  return stateRegistry.tryFind(AddressController) ?? stateRegistry.put(new AddressController());
}
