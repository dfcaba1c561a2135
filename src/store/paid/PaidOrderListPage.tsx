/*
 * Lists the orders held by the shared user state as tappable cards. The page observes that state,
 * so a new page status or order list renders it again, and `PageStateView` chooses between the
 * cards and the empty view by the status. A card takes only the paid amount from its order; its
 * other texts are fixed samples.
 */
import { observer } from 'mobx-react-lite';
import { UserStateService } from '../../account/public';
import { nav } from '../../core/nav/nav';
import { serviceLocator } from '../../core/state/serviceLocator';
import { buildAppBar } from '../../core/ui/buildAppBar';
import { PageStateView } from '../../core/ui/PageStateView';
import { tapArea } from '../../core/ui/tapArea';
import type { OrderInfo } from '../order/models';
import { OrderAmount } from '../order/OrderAmount';
import styles from './PaidOrderPages.module.css';

function PaidOrderCard({ order }: { order: OrderInfo }) {
  // No order id goes along with the navigation, so the detail page gets undefined arguments
  // whichever card is tapped.
  return tapArea(
    <>
      <div className={styles.goodsRow}>
        <img src="/assets/png/ic_order_icon.png" alt="" width={64} height={64} />
        <div className={styles.goodsText}>
          <div className={styles.line}>
            <span className={styles.subject}>岚屿晴川竹灵萌卡</span>
            <span className={styles.count}>X10</span>
          </div>
          <div className={styles.line}>
            <span className={styles.giftLabel}>赠品:</span>
            <span className={styles.giftName}>竹灵萌卡 x10</span>
          </div>
        </div>
      </div>
      <div className={styles.row}>
        <span className={styles.label}>实付金额</span>
        <OrderAmount value={order.paidAmount} />
      </div>
      <div className={styles.row}>
        <span className={styles.success}>交易成功</span>
        <span className={styles.detailLabel}>查看详情</span>
      </div>
    </>,
    () => void nav.toNamed('/user/paidDetail'),
    { className: styles.card },
  );
}

/** "/user/paid": cards of the paid orders the user state holds. */
export const PaidOrderListPage = observer(function PaidOrderListPage(_props: { args: unknown }) {
  // The page starts no load of its own and shows what the service already holds. The list passed
  // as `content` is built on each render, even when the status leads to the empty view, so
  // `orders` has to be an array at all times, with an empty one giving no cards.
  const userState = serviceLocator.get(UserStateService);
  return (
    <div className={styles.page}>
      {buildAppBar('已付款')}
      <div className={styles.scroller}>
        <PageStateView
          status={userState.pageStatus}
          content={
            <ul className={styles.cards} aria-label="已付款订单">
              {userState.orders.map((order) => (
                <li key={order.orderId}>
                  <PaidOrderCard order={order} />
                </li>
              ))}
            </ul>
          }
          empty={
            <div className={styles.empty}>
              <img src="/assets/png/icon_empty.png" alt="" width={125} height={125} />
              <span>暂无数据</span>
            </div>
          }
        />
      </div>
    </div>
  );
});
