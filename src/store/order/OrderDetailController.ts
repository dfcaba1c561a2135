import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { OrderType } from '../../core/enums/OrderType';
import { nav } from '../../core/nav/nav';
import { routeArg } from '../../core/nav/routeArgs';
import { readReply } from '../../core/net/ApiResponse';
import { copyText } from '../../core/platform/clipboard';
import { ControllerBase } from '../../core/state/ControllerBase';
import { stateRegistry } from '../../core/state/stateRegistry';
import { CountDownTimer } from '../../core/time/CountDownTimer';
import { showErrorToast, showToast } from '../../core/ui/ToastManager';
import { cancelOrder, fetchOrderInfo } from './api';
import { OrderInfo } from './models';

function orderOf(args: unknown): OrderInfo | null {
  const order = routeArg('/order/detail', args, 'order');
  return order instanceof OrderInfo ? order : null;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** One order ({"order": OrderInfo}) with its payment countdown while it awaits payment. */
export class OrderDetailController extends ControllerBase {
  /** The shown order: the route argument until a reload replaces it; null without a usable argument. */
  order: OrderInfo | null = null;
  countdown: CountDownTimer | undefined;
  /** The time left to pay as MM:SS; minutes are not capped. */
  remaining = '';

  constructor(private readonly args: unknown) {
    super();
    makeObservable<OrderDetailController, 'setOrder' | 'markCancelled'>(this, {
      order: observableRef,
      remaining: observable,
      setOrder: action,
      onOrderCountdownTick: action,
      markCancelled: action,
    });
  }

  protected override onInit(): void {
    super.onInit();
    this.setOrder(orderOf(this.args));
  }

  protected override onReady(): void {
    void this.loadOrderInfo();
    if (this.order?.state === OrderType.noPay) this.startOrderCountdown();
  }

  protected override onClose(): void {
    super.onClose();
    this.countdown?.disposeCountDown();
  }

  /** Reloads the order; a failure keeps the shown one and says nothing. */
  async loadOrderInfo(): Promise<void> {
    const orderId = this.order?.orderId;
    if (orderId === undefined) return;
    const order = readReply(await fetchOrderInfo(orderId)).data;
    if (!order || this.isClosed) return;
    runInAction(() => {
      this.setOrder(order);
      // A countdown left running for an order paid or closed meanwhile would mark it timed out.
      if (order.state === OrderType.noPay) this.startOrderCountdown();
      else this.countdown?.cancelCountDown();
    });
  }

  /** Starts, or restarts, the countdown from the order's expiredSecond; nothing when none is left. */
  startOrderCountdown(): void {
    const seconds = this.order?.expiredSecond ?? 0;
    if (seconds <= 0) return;
    if (this.countdown) {
      this.countdown.restartCountDown(seconds * 1000);
      return;
    }
    const countdown = new CountDownTimer(1000, seconds * 1000);
    countdown.onTick = (remaining) => this.onOrderCountdownTick(remaining);
    this.countdown = countdown;
    countdown.startCountDown();
  }

  /** Shows the time left; at 0 the order turns timed out on this page (the server is not told). */
  onOrderCountdownTick(remaining: number): void {
    if (remaining < 1) {
      if (this.order) this.order.state = OrderType.timeout;
      return;
    }
    const s = remaining / 1000;
    this.remaining = `${pad2(Math.trunc(s / 60))}:${pad2(Math.trunc(s % 60))}`;
  }

  /** Cancels without asking and goes back with the cancelled order; a refusal leaves the page as it is. */
  async cancelOrderFromDetail(): Promise<void> {
    const order = this.order;
    if (!order) return;
    if (!readReply(await cancelOrder(order.orderId)).ok) return;
    runInAction(() => {
      this.markCancelled(order);
      nav.closeOwnRoute(this, order);
    });
  }

  async copyOrderId(orderId: string): Promise<void> {
    if (await copyText(orderId)) showToast('复制成功');
    else showErrorToast('复制失败');
  }

  payOrder(): void {
    const order = this.order;
    if (order) void nav.toNamed('/pay', { orderId: order.orderId });
  }

  /** The closed order's one button: back without a result. */
  closeTimedOut(): void {
    nav.closeOwnRoute(this);
  }

  private setOrder(order: OrderInfo | null): void {
    this.order = order;
  }

  private markCancelled(order: OrderInfo): void {
    order.state = OrderType.cancel;
  }
}

/** The registered detail controller, registering one for these arguments when none is. */
export function obtainOrderDetailController(args: unknown): OrderDetailController {
  return stateRegistry.tryFind(OrderDetailController) ?? stateRegistry.put(new OrderDetailController(args));
}
