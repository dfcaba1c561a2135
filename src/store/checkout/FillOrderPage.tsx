import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { OrderAddressCard } from '../../account/public';
import { useController } from '../../core/state/useController';
import { buildAppBar } from '../../core/ui/buildAppBar';
import { NetworkImageView } from '../../core/ui/NetworkImageView';
import { tapArea } from '../../core/ui/tapArea';
import { formatPrice } from '../home/formatPrice';
import type { Goods } from '../models';
import { DepositNote } from '../order/DepositNote';
import { type FillOrderController, obtainFillOrderController } from './FillOrderController';
import styles from './FillOrderPage.module.css';

function Money({ children, className }: { children: ReactNode; className?: string }) {
  return (
    <span className={className}>
      <span className={styles.yen}>¥</span>
      {children}
    </span>
  );
}

const orderIcon = <img src="/assets/png/ic_order_icon.png" width={80} height={80} alt="" />;

const AddressCard = observer(function AddressCard({ controller }: { controller: FillOrderController }) {
  return (
    <OrderAddressCard
      address={controller.address}
      onPick={() => void controller.pickOrderAddress()}
      addIconSize={24}
      className={styles.addressPlace}
    />
  );
});

const Stepper = observer(function Stepper({ controller }: { controller: FillOrderController }) {
  return (
    <div className={styles.stepper}>
      <button
        type="button"
        className={styles.stepButton}
        aria-label="减少"
        onClick={() => controller.decreaseCount()}
      >
        <img src="/assets/svg/icon_sub.svg" width={32} height={32} alt="" />
      </button>
      <span className={styles.count} data-testid="order-count">
        {controller.count}
      </span>
      <button
        type="button"
        className={styles.stepButton}
        aria-label="增加"
        onClick={() => controller.increaseCount()}
      >
        <img src="/assets/svg/icon_add.svg" width={32} height={32} alt="" />
      </button>
    </div>
  );
});

const DepositRow = observer(function DepositRow({ controller }: { controller: FillOrderController }) {
  const mark = (
    <span className={styles.mark} aria-hidden="true">
      <span className={`${styles.markLayer} ${controller.deposit ? styles.shown : ''}`}>
        <svg width={16} height={16} viewBox="0 0 16 16" aria-hidden="true">
          <circle cx="8" cy="8" r="8" fill="#fff" />
          <path d="M4.5 8.2l2.3 2.3 4.7-4.8" fill="none" stroke="#1e201f" strokeWidth={1.6} />
        </svg>
      </span>
      <span className={`${styles.markLayer} ${controller.deposit ? '' : styles.shown}`}>
        <svg width={16} height={16} viewBox="0 0 16 16" aria-hidden="true">
          <circle cx="8" cy="8" r="7.25" fill="none" stroke="rgb(255 255 255 / 60%)" strokeWidth={1.5} />
        </svg>
      </span>
    </span>
  );
  return tapArea(
    <>
      {mark}
      <DepositNote />
    </>,
    () => controller.toggleDeposit(),
    { className: styles.depositRow, 'aria-pressed': controller.deposit },
  );
});

const GoodsCard = observer(function GoodsCard({
  controller,
  goods,
}: {
  controller: FillOrderController;
  goods: Goods;
}) {
  return (
    <>
      <div className={styles.goodsRow}>
        <div className={styles.picture}>
          {goods.pic === '' ? (
            orderIcon
          ) : (
            <NetworkImageView
              src={goods.pic}
              alt={goods.subject ?? ''}
              width={80}
              height={80}
              fit="cover"
              borderRadius={8}
              failureView={orderIcon}
            />
          )}
        </div>
        <div className={styles.goodsInfo}>
          <span className={styles.subject}>{goods.subject ?? ''}</span>
          <div className={styles.priceRow}>
            <Money className={styles.price}>{formatPrice(goods.sellPrice)}</Money>
            <Stepper controller={controller} />
          </div>
        </div>
      </div>
      {controller.offersDeposit && <DepositRow controller={controller} />}
      <div className={styles.divider} />
      <div className={styles.sumRow}>
        <span>商品总额</span>
        <Money>{controller.goodsTotal}</Money>
      </div>
      <div className={`${styles.sumRow} ${styles.later}`}>
        <span>运费</span>
        <Money>{controller.freightText}</Money>
      </div>
      <div className={`${styles.sumRow} ${styles.later} ${styles.total}`}>
        <span>实付金额</span>
        <Money>{controller.amount}</Money>
      </div>
    </>
  );
});

const SubmitBar = observer(function SubmitBar({ controller }: { controller: FillOrderController }) {
  return (
    <div className={styles.bottomBar}>
      <button
        type="button"
        className={styles.submit}
        disabled={!controller.canSubmit}
        onClick={() => void controller.submitFillOrder()}
      >
        <Money>{controller.amount}</Money>
        <span className={styles.submitDivider} />
        <span>立即结算</span>
      </button>
    </div>
  );
});

/** "/inputOrder" with {"info": GoodsDetail}: address, count and deposit choice of a new order. */
export const FillOrderPage = observer(function FillOrderPage({ args }: { args: unknown }) {
  const controller = useController(() => obtainFillOrderController(args));
  const goods = controller.goods;
  return (
    <div className={styles.page}>
      {buildAppBar('填写订单')}
      <div className={styles.body}>
        <AddressCard controller={controller} />
        <div className={styles.goodsCard}>{goods && <GoodsCard controller={controller} goods={goods} />}</div>
      </div>
      <SubmitBar controller={controller} />
    </div>
  );
});
