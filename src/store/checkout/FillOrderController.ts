import { action, computed, makeObservable, observable, observableRef, reaction } from 'mobx';
import { Address } from '../../account/models';
import { heldOrDefaultAddress } from '../../account/public';
import { formatFreight } from '../../core/format/formatFreight';
import { nav } from '../../core/nav/nav';
import { routeArg } from '../../core/nav/routeArgs';
import { readReply } from '../../core/net/ApiResponse';
import { isJsonMap } from '../../core/net/jsonFields';
import { ControllerBase } from '../../core/state/ControllerBase';
import { stateRegistry } from '../../core/state/stateRegistry';
import { showErrorToast } from '../../core/ui/ToastManager';
import { GoodsDetailController, goodsDetailTag } from '../goods/GoodsDetailController';
import { formatPrice } from '../home/formatPrice';
import { type Goods, GoodsDetail } from '../models';
import { createOrder } from './api';

/** delivery codes of the create request. */
const deliveryShip = 1;
const deliveryDeposit = 2;

/** The order id of a create reply in its text form; undefined when the reply carries none. */
function orderIdOf(data: unknown): string | undefined {
  if (!isJsonMap(data)) return undefined;
  const id = data.orderId;
  if (typeof id === 'string') return id;
  if (typeof id === 'number') return String(id);
  return undefined;
}

/** The fill-in order page: address, count, deposit choice and the amount to pay. */
export class FillOrderController extends ControllerBase {
  address: Address | null = null;
  count = 1;
  amount = '0.00';
  deposit = true;
  info: GoodsDetail = new GoodsDetail();
  /** True while a create request runs, so a second tap cannot create a second order. */
  submitting = false;

  constructor(private readonly args: unknown) {
    super();
    makeObservable(this, {
      address: observableRef,
      count: observable,
      amount: observable,
      deposit: observable,
      info: observableRef,
      submitting: observable,
      goodsTotal: computed,
      freightText: computed,
      canSubmit: computed,
      recalculateAmount: action,
      increaseCount: action,
      decreaseCount: action,
      toggleDeposit: action,
      applyDefaultAddress: action,
      applyPickedAddress: action,
      setSubmitting: action,
      applyArgs: action,
    });
  }

  get goods(): Goods | null {
    return this.info.good;
  }

  /** Only goods that may be shipped offer the storage box instead. */
  get offersDeposit(): boolean {
    return this.goods?.delivery === deliveryShip;
  }

  /** count x unit price, two decimals. */
  get goodsTotal(): string {
    return formatPrice(this.count * (this.goods?.sellPrice ?? 0));
  }

  /** "0" while deposited or without freight, else the freight price's shortest text. */
  get freightText(): string {
    const freight = this.goods?.freight;
    return this.deposit || !freight ? '0' : formatFreight(freight.price);
  }

  get canSubmit(): boolean {
    return this.address !== null && !this.submitting;
  }

  protected override onInit(): void {
    this.applyArgs();
  }

  protected override onReady(): void {
    void this.loadDefaultAddress().then((address) => {
      if (address) this.applyDefaultAddress(address);
    });
    const stop = reaction(
      () => [this.count, this.deposit],
      () => this.recalculateAmount(),
    );
    this.subscriptions.add(stop);
  }

  applyArgs(): void {
    const info = routeArg('/inputOrder', this.args, 'info');
    if (!(info instanceof GoodsDetail)) return;
    this.info = info;
    // deposit starts true, so no freight yet
    this.amount = formatPrice(this.count * (this.goods?.sellPrice ?? 0));
  }

  /** The held current address, else the server's default; none when the request fails. */
  loadDefaultAddress(): Promise<Address | null> {
    return heldOrDefaultAddress();
  }

  /** A default that arrives late never replaces the address the user picked meanwhile. */
  applyDefaultAddress(address: Address): void {
    if (this.address === null) this.address = address;
  }

  applyPickedAddress(address: Address): void {
    this.address = address;
  }

  recalculateAmount(): void {
    const goods = this.goods;
    const freight = this.deposit ? 0 : (goods?.freight?.price ?? 0);
    this.amount = formatPrice(this.count * (goods?.sellPrice ?? 0) + freight);
  }

  /** Plus stops at canBuyNum; a negative canBuyNum has no bound. */
  increaseCount(): void {
    const limit = this.goods?.canBuyNum ?? -1;
    if (limit >= 0 && this.count >= limit) return;
    this.count += 1;
  }

  decreaseCount(): void {
    this.count = this.count >= 2 ? this.count - 1 : 1;
  }

  toggleDeposit(): void {
    this.deposit = !this.deposit;
  }

  /** Opens the address list to pick from; going back without an address changes nothing. */
  async pickOrderAddress(): Promise<void> {
    const picked = await nav.toNamed('/address', { isSelectType: true });
    if (picked instanceof Address) this.applyPickedAddress(picked);
  }

  setSubmitting(value: boolean): void {
    this.submitting = value;
  }

  /** Creates the order and replaces this page with the pay channel page. */
  async submitFillOrder(): Promise<void> {
    const goods = this.goods;
    if (!goods || this.submitting) return;
    const aid = this.address?.aid ?? 0;
    const delivery = this.deposit ? deliveryDeposit : deliveryShip;
    this.setSubmitting(true);
    try {
      const reply = readReply(await createOrder(goods.goodsId, this.count, delivery, aid), showErrorToast);
      if (reply.ok) this.orderCreated(reply.data);
      this.reloadOrderedGoods();
    } finally {
      this.setSubmitting(false);
    }
  }

  /** Lets the goods detail below show the changed stock or buy status. */
  reloadOrderedGoods(): void {
    const goods = this.goods;
    if (!goods) return;
    const detail = stateRegistry.tryFind(GoodsDetailController, goodsDetailTag(goods.goodsId));
    if (detail) void detail.loadGoodsInfo();
  }

  // A reply after the user left must not replace whatever page is on top now.
  private orderCreated(data: unknown): void {
    const orderId = orderIdOf(data);
    if (orderId === undefined || !nav.isOwnRouteCurrent(this)) return;
    void nav.offNamed('/pay', { orderId });
  }
}

/** The registered fill-in order controller, registering one for these arguments when none is. */
export function obtainFillOrderController(args: unknown): FillOrderController {
  return stateRegistry.tryFind(FillOrderController) ?? stateRegistry.put(new FillOrderController(args));
}
