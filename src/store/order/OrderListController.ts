import { action, type IObservableArray, makeObservable, observable } from 'mobx';
import type { OrderType } from '../../core/enums/OrderType';
import { finishListRefresh } from '../../core/list/finishListRefresh';
import { RefreshController } from '../../core/list/RefreshController';
import { nav } from '../../core/nav/nav';
import { handleApiResponse } from '../../core/net/ApiResponse';
import { ControllerBase } from '../../core/state/ControllerBase';
import { stateRegistry } from '../../core/state/stateRegistry';
import { showErrorToast } from '../../core/ui/ToastManager';
import { cancelOrder, fetchOrderList, orderPageSize } from './api';
import { OrderInfo } from './models';

/** The registry tag of the list of one state, e.g. order_list_noPay. */
export function orderListTag(type: OrderType): string {
  return `order_list_${type.name}`;
}

/** The orders of one state, paged ten at a time. */
export class OrderListController extends ControllerBase {
  readonly refreshController = new RefreshController();
  /** The next page to request. */
  page = 1;
  readonly orders: IObservableArray<OrderInfo> = observable.array([], { deep: false });
  private initialRefreshDone = false;

  constructor(readonly orderType: OrderType) {
    super();
    makeObservable<OrderListController, 'applyPage' | 'removeOrder' | 'replaceOrder'>(this, {
      applyPage: action,
      removeOrder: action,
      replaceOrder: action,
    });
  }

  /** The first time the list is shown: starts a pull-down cycle that loads page 1. */
  startInitialRefresh(): void {
    if (this.initialRefreshDone) return;
    this.initialRefreshDone = true;
    if (this.refreshController.startRefresh()) void this.refreshOrderList();
  }

  refreshOrderList(): Promise<void> {
    this.page = 1;
    return this.loadOrderList();
  }

  /** Loads the page `page`; page 1 replaces the list, later pages are appended. */
  async loadOrderList(): Promise<void> {
    const response = await fetchOrderList(this.orderType, this.page);
    let noMore = this.refreshController.footer === 'noMore';
    handleApiResponse(
      response,
      (data) => {
        const list = data ?? [];
        this.applyPage(list);
        // A short page is the last one; a full page may have more behind it.
        noMore = list.length < orderPageSize;
      },
      {
        onError: (_code, msg) => showErrorToast(msg),
        onComplete: (isSuccess) => finishListRefresh(this.refreshController, isSuccess, noMore),
      },
    );
  }

  /** Cancels without asking; the card goes at once, and stays with an error toast when refused. */
  async cancelOrderFromList(order: OrderInfo): Promise<void> {
    const response = await cancelOrder(order.orderId);
    handleApiResponse(response, () => this.removeOrder(order.orderId), {
      onError: (_code, msg) => showErrorToast(msg),
    });
  }

  /**
   * Opens the pay page. The pay road replaces its pages with forwarded results, so this settles
   * only when its last page closes; the reload then sees the order's new state.
   */
  async payFromList(order: OrderInfo): Promise<void> {
    await nav.toNamed('/pay', { orderId: order.orderId });
    if (!this.isClosed) await this.refreshOrderList();
  }

  /** Opens the detail; an order it comes back with (after cancelling it) replaces its card. */
  async openOrderDetail(order: OrderInfo): Promise<void> {
    const result = await nav.toNamed('/order/detail', { order });
    if (result instanceof OrderInfo) this.replaceOrder(result);
  }

  private applyPage(list: OrderInfo[]): void {
    if (this.page === 1) this.orders.replace(list);
    else this.orders.push(...list);
    this.page += 1;
  }

  private removeOrder(orderId: string): void {
    this.orders.replace(this.orders.filter((o) => o.orderId !== orderId));
  }

  private replaceOrder(result: OrderInfo): void {
    this.orders.replace(this.orders.map((o) => (o.orderId === result.orderId ? result : o)));
  }
}

/** The registered list controller of the state, registering one when none is. */
export function obtainOrderListController(type: OrderType): OrderListController {
  const tag = orderListTag(type);
  return (
    stateRegistry.tryFind(OrderListController, tag) ??
    stateRegistry.put(new OrderListController(type), { tag })
  );
}
