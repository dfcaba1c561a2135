import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { Address } from '../../account/models';
import { heldOrDefaultAddress } from '../../account/public';
import { translate } from '../../core/i18n/AppTranslations';
import { nav } from '../../core/nav/nav';
import { routeArg } from '../../core/nav/routeArgs';
import { readReply } from '../../core/net/ApiResponse';
import { ControllerBase } from '../../core/state/ControllerBase';
import { stateRegistry } from '../../core/state/stateRegistry';
import { showErrorToast } from '../../core/ui/ToastManager';
import { formatPrice } from '../home/formatPrice';
import type { OrderInfo } from '../order/models';
import { pickUpOrder } from './api';
import { SafeBoxItem } from './models';

/** The pick-up page: where one storage-box entry is shipped, and its freight. */
export class PickUpController extends ControllerBase {
  address: Address | null = null;
  item: SafeBoxItem | undefined;
  /** True while the pick-up request runs, so a second tap cannot create a second order. */
  settling = false;

  constructor(private readonly args: unknown) {
    super();
    makeObservable(this, {
      address: observableRef,
      settling: observable,
      canSettle: computed,
      applyDefaultAddress: action,
      applyPickedAddress: action,
      setSettling: action,
    });
  }

  /** The freight of the entry, two decimals. */
  get feeText(): string {
    return formatPrice(this.item?.freightPrice ?? 0);
  }

  get canSettle(): boolean {
    return this.address !== null && !this.settling;
  }

  protected override onInit(): void {
    super.onInit();
    const item = routeArg('/order/saveBox/extract', this.args, 'item');
    if (item instanceof SafeBoxItem) this.item = item;
  }

  protected override onReady(): void {
    void this.loadPickUpAddress().then((address) => {
      if (address) this.applyDefaultAddress(address);
    });
  }

  /** The held current address, else the server's default; none when the request fails. */
  loadPickUpAddress(): Promise<Address | null> {
    return heldOrDefaultAddress();
  }

  /** A default that arrives late never replaces the address the user picked meanwhile. */
  applyDefaultAddress(address: Address): void {
    if (this.address === null) this.address = address;
  }

  applyPickedAddress(address: Address): void {
    this.address = address;
  }

  /** Opens the address list to pick from; going back without an address changes nothing. */
  async pickAddress(): Promise<void> {
    const picked = await nav.toNamed('/address', { isSelectType: true });
    if (picked instanceof Address) this.applyPickedAddress(picked);
  }

  setSettling(value: boolean): void {
    this.settling = value;
  }

  /** Creates the pick-up order and replaces this page with the pay channel page for it. */
  async settlePickUp(): Promise<void> {
    const item = this.item;
    if (!item || this.settling) return;
    this.setSettling(true);
    try {
      const reply = readReply(await pickUpOrder(item.goodsId, this.address?.aid ?? 0), showErrorToast);
      if (reply.ok) this.pickUpCreated(reply.data);
    } finally {
      this.setSettling(false);
    }
  }

  // The box awaits this route; forwarding lets it reload only when the payment road ends. A reply after
  // the user left must not replace whatever page is on top now.
  private pickUpCreated(order: OrderInfo | null): void {
    if (!order) {
      void showErrorToast(translate('default_net_error'));
      return;
    }
    if (!nav.isOwnRouteCurrent(this)) return;
    void nav.offNamed('/pay', { orderId: order.orderId }, { forwardResult: true });
  }
}

/** The registered pick-up controller, registering one for these arguments when none is. */
export function obtainPickUpController(args: unknown): PickUpController {
  return stateRegistry.tryFind(PickUpController) ?? stateRegistry.put(new PickUpController(args));
}
