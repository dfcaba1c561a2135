import { action, type IObservableArray, makeObservable, observable, runInAction } from 'mobx';
import { finishListRefresh } from '../../core/list/finishListRefresh';
import { RefreshController } from '../../core/list/RefreshController';
import { type ApiResponse, readReply } from '../../core/net/ApiResponse';
import { ControllerBase } from '../../core/state/ControllerBase';
import { stateRegistry } from '../../core/state/stateRegistry';
import { showErrorToast } from '../../core/ui/ToastManager';
import { withLoading } from '../../core/ui/withLoading';
import { type AddressInput, createAddress, deleteAddress, fetchAddressList, updateAddress } from '../api';
import type { Address } from '../models';

/** The outcome of a save: the server's message comes along for the page to show on failure. */
export interface SaveResult {
  ok: boolean;
  msg: string;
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

  /** The first time the list is shown: starts a refresh cycle that loads the list. */
  startInitialRefresh(): void {
    this.refreshController.startInitialRefresh(() => this.loadAddressList());
  }

  /** Reloads the whole list; a failure keeps the rows shown. */
  async loadAddressList(): Promise<void> {
    const reply = readReply(await withLoading(fetchAddressList));
    runInAction(() => {
      if (reply.ok) this.replaceAddresses(reply.data ?? []);
      finishListRefresh(this.refreshController, reply.ok);
    });
  }

  submitNewAddress(input: AddressInput): Promise<SaveResult> {
    return this.save(() => createAddress(input));
  }

  submitAddressChange(aid: number, input: AddressInput): Promise<SaveResult> {
    return this.save(() => updateAddress(aid, input));
  }

  /** Deletes by aid; on success the rows with that aid go at once and the list reloads. */
  async removeAddress(aid: number): Promise<boolean> {
    const { ok } = readReply(await withLoading(() => deleteAddress(aid)));
    if (ok) {
      this.removeLocally(aid);
      void this.loadAddressList();
    }
    finishListRefresh(this.refreshController, ok);
    return ok;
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
    const { ok } = readReply(response);
    if (ok) void this.loadAddressList();
    finishListRefresh(this.refreshController, ok);
  }

  private async save(request: () => Promise<ApiResponse<unknown>>): Promise<SaveResult> {
    const response = await withLoading(request);
    const { ok } = readReply(response, showErrorToast);
    if (ok) void this.loadAddressList();
    finishListRefresh(this.refreshController, ok);
    return { ok, msg: response.msg };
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
