import { action, type IObservableArray, makeObservable } from 'mobx';
import type { OrderType } from '../../core/enums/OrderType';
import { PagedList } from '../../core/list/PagedList';
import { nav } from '../../core/nav/nav';
import { readReply } from '../../core/net/ApiResponse';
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
  private readonly list = new PagedList<OrderInfo>({
    fetch: (page) => fetchOrderList(this.orderType, page),
    rowsOf: (list) => list,
    keyOf: (order) => order.orderId,
    pageSize: orderPageSize,
    onError: showErrorToast,
  });
  readonly refreshController = this.list.refreshController;
  readonly orders: IObservableArray<OrderInfo> = this.list.items;

  constructor(readonly orderType: OrderType) {
    super();
    makeObservable<OrderListController, 'removeOrder' | 'replaceOrder'>(this, {
      removeOrder: action,
      replaceOrder: action,
    });
  }

  /** The next page to request. */
  get page(): number {
    return this.list.page;
  }

  /** The first time the list is shown: starts a pull-down cycle that loads page 1. */
  startInitialRefresh(): void {
    this.list.startInitialRefresh();
  }

  refreshOrderList(): Promise<void> {
    return this.list.refresh();
  }

  /** Loads the page `page`; page 1 replaces the list, later pages are appended. */
  loadOrderList(): Promise<void> {
    return this.list.loadPage();
  }

  /** Cancels without asking; the card goes at once, and stays with an error toast when refused. */
  async cancelOrderFromList(order: OrderInfo): Promise<void> {
    const response = await cancelOrder(order.orderId);
    if (readReply(response, showErrorToast).ok) this.removeOrder(order.orderId);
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
