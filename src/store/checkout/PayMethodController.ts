import { action, makeObservable, observable, observableRef, observableShallow } from 'mobx';
import { PayType } from '../../core/enums/PayType';
import { nav } from '../../core/nav/nav';
import { routeArg } from '../../core/nav/routeArgs';
import { readReply } from '../../core/net/ApiResponse';
import { isJsonMap } from '../../core/net/jsonFields';
import { ControllerBase } from '../../core/state/ControllerBase';
import { stateRegistry } from '../../core/state/stateRegistry';
import { fetchPayWayList, payOrder } from './api';

/** The pay channel page: the channels the server offers for an order and the pay request. */
export class PayMethodController extends ControllerBase {
  selected: PayType = PayType.alipay;
  channels: PayType[] = [];
  orderId: string | undefined;
  /** True while a pay request runs, so a second tap cannot start a second payment. */
  submitting = false;

  constructor(private readonly args: unknown) {
    super();
    makeObservable(this, {
      selected: observableRef,
      channels: observableShallow,
      submitting: observable,
      applyPayWays: action,
      selectPayChannel: action,
      setSubmitting: action,
    });
  }

  protected override onInit(): void {
    super.onInit();
    const orderId = routeArg('/pay', this.args, 'orderId');
    if (typeof orderId === 'string') this.orderId = orderId;
  }

  protected override onReady(): void {
    void this.loadPayWays();
  }

  /** Asks for the offered channels; a failure shows nothing and keeps alipay. */
  async loadPayWays(): Promise<void> {
    const reply = readReply(await fetchPayWayList());
    if (reply.ok) this.applyPayWays(reply.data);
  }

  /** Keys the app does not know are left out, so no row or request ever says alipay by mistake. */
  applyPayWays(keys: string[] | null): void {
    if (!keys) return;
    this.channels = keys.map((key) => PayType.tryFromKey(key)).filter((t) => t !== undefined);
    const first = this.channels[0];
    if (first) this.selected = first;
  }

  selectPayChannel(channel: PayType): void {
    this.selected = channel;
  }

  setSubmitting(value: boolean): void {
    this.submitting = value;
  }

  /** Asks for the payment page and replaces this page with the payment status. */
  async payWithSelectedChannel(): Promise<void> {
    const orderId = this.orderId;
    if (orderId === undefined || orderId === '' || this.submitting) return;
    this.setSubmitting(true);
    try {
      const reply = readReply(await payOrder(orderId, this.selected.key));
      if (reply.ok) this.payAccepted(orderId, reply.data);
    } finally {
      this.setSubmitting(false);
    }
  }

  // The opener (the order list) reloads when the status page closes, not when this page is replaced;
  // a reply after the user left must not replace whatever page is on top now.
  private payAccepted(orderId: string, data: unknown): void {
    if (!isJsonMap(data) || !nav.isOwnRouteCurrent(this)) return;
    const url = typeof data.payUrl === 'string' ? data.payUrl : undefined;
    void nav.offNamed('/pay/status', { url, orderId }, { forwardResult: true });
  }
}

/** The registered pay channel controller, registering one for these arguments when none is. */
export function obtainPayMethodController(args: unknown): PayMethodController {
  return stateRegistry.tryFind(PayMethodController) ?? stateRegistry.put(new PayMethodController(args));
}
