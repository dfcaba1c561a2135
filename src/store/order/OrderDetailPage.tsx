import { observer } from 'mobx-react-lite';
import { OrderType } from '../../core/enums/OrderType';
import { formatDateTime } from '../../core/format/formatDateTime';
import { useController } from '../../core/state/useController';
import { buildAppBar } from '../../core/ui/buildAppBar';
import { NetworkImageView } from '../../core/ui/NetworkImageView';
import { DepositNote } from './DepositNote';
import type { OrderInfo } from './models';
import { OrderAmount } from './OrderAmount';
import { type OrderDetailController, obtainOrderDetailController } from './OrderDetailController';
import styles from './OrderDetailPage.module.css';

const headers: ReadonlyMap<OrderType, { title: string; line?: string }> = new Map([
  [OrderType.noPay, { title: '待支付', line: '支付剩余时间' }],
  [OrderType.finish, { title: '交易成功', line: '已付款～' }],
  [OrderType.save, { title: '交易成功', line: '已付款～商品已寄存' }],
  [OrderType.timeout, { title: '订单已关闭' }],
]);

const StatusHeader = observer(function StatusHeader({ controller }: { controller: OrderDetailController }) {
  const state = controller.order?.state;
  const header = state ? headers.get(state) : undefined;
  return (
    <header className={styles.header}>
      <h1 className={styles.headerTitle}>{header?.title ?? ''}</h1>
      {header?.line !== undefined && (
        <p className={styles.headerLine}>
          <span>{header.line}</span>
          {state === OrderType.noPay && <span className={styles.remaining}>{controller.remaining}</span>}
        </p>
      )}
    </header>
  );
});

function AddressBlock({ address }: { address: string }) {
  return (
    <section className={styles.address} aria-label="收货地址">
      <img className={styles.addressIcon} src="/assets/svg/ic_address20x20.svg" alt="" />
      <span className={styles.addressText}>{address}</span>
      <img className={styles.arrow} src="/assets/svg/ic_arrow_right16x16.svg" alt="" />
    </section>
  );
}

const GoodsCard = observer(function GoodsCard({ order }: { order: OrderInfo }) {
  const goods = order.goodDetails;
  return (
    <section className={styles.card}>
      <div className={styles.goodsRow}>
        <NetworkImageView
          src={goods.pic}
          alt={goods.subject ?? ''}
          width={80}
          height={80}
          fit="cover"
          borderRadius={8}
        />
        <div className={styles.goodsText}>
          <span className={styles.subject}>{goods.subject ?? ''}</span>
          <div className={styles.priceRow}>
            <OrderAmount value={goods.price} />
            <span className={styles.count}>x{goods.count}</span>
          </div>
        </div>
      </div>
      {order.isDeposited && (
        <div className={styles.deposit}>
          <img src="/assets/svg/ic_select_square_on16x16.svg" alt="" width={16} height={16} />
          <DepositNote />
        </div>
      )}
      <div className={styles.divider} />
      <div className={styles.row}>
        <span className={styles.label}>商品总额</span>
        <OrderAmount value={order.totalAmount} />
      </div>
      <div className={styles.row}>
        <span className={styles.label}>运费</span>
        <OrderAmount value={order.freightAmount} />
      </div>
      <div className={styles.row}>
        <span className={styles.label}>实付金额</span>
        <OrderAmount value={order.paidAmount} bold />
      </div>
    </section>
  );
});

function OrderCard({ order, controller }: { order: OrderInfo; controller: OrderDetailController }) {
  return (
    <section className={styles.card}>
      <div className={styles.row}>
        <span className={styles.label}>订单号</span>
        <span className={styles.orderId}>
          <button
            type="button"
            className={styles.copy}
            onClick={() => void controller.copyOrderId(order.orderId)}
          >
            复制
          </button>
          <span>{order.orderId}</span>
        </span>
      </div>
      <div className={styles.row}>
        <span className={styles.label}>订单日期</span>
        <span className={styles.value}>{formatDateTime(order.createdTime)}</span>
      </div>
    </section>
  );
}

function GiftCard({ order }: { order: OrderInfo }) {
  const gift = order.bestowDetails[0];
  if (!gift) return null;
  return (
    <section className={styles.card} aria-label="赠品">
      <div className={styles.giftTitle}>你获得数字熊猫卡</div>
      <div className={styles.giftRow}>
        <NetworkImageView
          src={gift.pic}
          alt={gift.bestowName ?? ''}
          width={64}
          height={64}
          borderRadius={8}
        />
        <div className={styles.giftText}>
          <span>{gift.bestowName}</span>
          <span className={styles.count}>x{gift.bestowCount}</span>
        </div>
      </div>
    </section>
  );
}

const BottomBar = observer(function BottomBar({ controller }: { controller: OrderDetailController }) {
  const state = controller.order?.state;
  if (state === OrderType.noPay) {
    return (
      <footer className={styles.bottomBar}>
        <button
          type="button"
          className={styles.greyButton}
          onClick={() => void controller.cancelOrderFromDetail()}
        >
          取消订单
        </button>
        <button type="button" className={styles.payButton} onClick={() => controller.payOrder()}>
          立即付款
        </button>
      </footer>
    );
  }
  if (state === OrderType.timeout) {
    return (
      <footer className={styles.bottomBar}>
        <button type="button" className={styles.greyButton} onClick={() => controller.closeTimedOut()}>
          订单已关闭
        </button>
      </footer>
    );
  }
  return null;
});

/** One order ({"order": OrderInfo}): state, address, goods and amounts, number and date, gift. */
export const OrderDetailPage = observer(function OrderDetailPage({ args }: { args: unknown }) {
  const controller = useController(() => obtainOrderDetailController(args));
  const order = controller.order;
  return (
    <div className={styles.page}>
      {buildAppBar('')}
      {order && (
        <>
          <div className={styles.scroller}>
            <StatusHeader controller={controller} />
            {order.address !== null && <AddressBlock address={order.address} />}
            <GoodsCard order={order} />
            <OrderCard order={order} controller={controller} />
            <GiftCard order={order} />
          </div>
          <BottomBar controller={controller} />
        </>
      )}
    </div>
  );
});
