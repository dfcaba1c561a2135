import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { OrderType } from '../../core/enums/OrderType';
import { PageStatus } from '../../core/enums/PageStatus';
import { AppRefreshList } from '../../core/list/AppRefreshList';
import { useRevealedCount } from '../../core/list/useRevealedCount';
import { routeArg } from '../../core/nav/routeArgs';
import { useController } from '../../core/state/useController';
import { buildAppBar } from '../../core/ui/buildAppBar';
import { NetworkImageView } from '../../core/ui/NetworkImageView';
import { PageStateView } from '../../core/ui/PageStateView';
import type { OrderInfo } from './models';
import { OrderAmount } from './OrderAmount';
import { type OrderListController, obtainOrderListController } from './OrderListController';
import styles from './OrderListPage.module.css';

function orderTypeOf(args: unknown): OrderType {
  const type = routeArg('/order/list', args, 'type');
  return type instanceof OrderType ? type : OrderType.all;
}

const OrderCard = observer(function OrderCard({
  order,
  controller,
}: {
  order: OrderInfo;
  controller: OrderListController;
}) {
  const goods = order.goodDetails;
  const gift = order.bestowDetails[0];
  const unpaid = order.state === OrderType.noPay;
  return (
    <li className={styles.card}>
      <div className={styles.goodsRow}>
        <NetworkImageView
          className={styles.pic}
          src={goods.pic}
          alt={goods.subject ?? ''}
          width={64}
          height={64}
          borderRadius={8}
        />
        <div className={styles.goodsText}>
          <div className={styles.line}>
            <span className={styles.subject}>{goods.subject ?? ''}</span>
            <span className={styles.count}>X{goods.count}</span>
          </div>
          {gift && (
            <div className={styles.line}>
              <span className={styles.giftLabel}>赠品:</span>
              <span className={styles.giftName}>
                {gift.bestowName} x{gift.bestowCount}
              </span>
            </div>
          )}
        </div>
      </div>
      <div className={styles.amountRow}>
        <span className={styles.amountLabel}>实付金额</span>
        <OrderAmount value={order.paidAmount} />
      </div>
      <div className={styles.statusRow}>
        <span className={unpaid ? styles.statusUnpaid : styles.status}>{order.state.status}</span>
        <span className={styles.buttons}>
          {unpaid ? (
            <>
              <button
                type="button"
                className={styles.button}
                onClick={() => void controller.cancelOrderFromList(order)}
              >
                取消支付
              </button>
              <button
                type="button"
                className={styles.primaryButton}
                onClick={() => void controller.payFromList(order)}
              >
                立即付款
              </button>
            </>
          ) : (
            <button
              type="button"
              className={styles.button}
              onClick={() => void controller.openOrderDetail(order)}
            >
              查看详情
            </button>
          )}
        </span>
      </div>
    </li>
  );
});

/** A page of cards arrives two per frame: no frame builds and lays out more than two of them. */
const cardsPerFrame = 2;

const OrderCards = observer(function OrderCards({ controller }: { controller: OrderListController }) {
  const orders = controller.orders;
  const shown = useRevealedCount(orders.length, cardsPerFrame);
  return (
    <ul className={styles.cards} aria-label="订单">
      {orders.slice(0, shown).map((order) => (
        <OrderCard key={order.orderId} order={order} controller={controller} />
      ))}
    </ul>
  );
});

/** The orders of one state ({"type": OrderType}) as a paged pull-to-refresh list of cards. */
export const OrderListPage = observer(function OrderListPage({ args }: { args: unknown }) {
  const controller = useController(() => obtainOrderListController(orderTypeOf(args)));
  const orders = controller.orders;
  useEffect(() => controller.startInitialRefresh(), [controller]);
  return (
    <div className={styles.page}>
      {buildAppBar(controller.orderType.title)}
      <AppRefreshList
        className={styles.list}
        controller={controller.refreshController}
        onRefresh={() => controller.refreshOrderList()}
        onLoadMore={() => controller.loadOrderList()}
        hasRows={orders.length > 0}
      >
        <PageStateView
          status={orders.length > 0 ? PageStatus.success : PageStatus.empty}
          content={<OrderCards controller={controller} />}
          empty={
            <div className={styles.empty}>
              <img src="/assets/png/icon_empty.png" alt="" width={125} height={125} />
              <span>暂无数据</span>
            </div>
          }
        />
      </AppRefreshList>
    </div>
  );
});
