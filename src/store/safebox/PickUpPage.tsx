/*
 * Draws the pick-up confirmation: address, goods with freight, and a bottom button that settles.
 * All state lives in one `PickUpController`, which the page obtains and hands to its cards; taps
 * call the controller, and its observable address and `settling` flag redraw the parts that read
 * them. The fee text appears in both fee rows and on the button, since the freight is all that is
 * paid here.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { OrderAddressCard } from '../../account/public';
import { useController } from '../../core/state/useController';
import { buildAppBar } from '../../core/ui/buildAppBar';
import { NetworkImageView } from '../../core/ui/NetworkImageView';
import { obtainPickUpController, type PickUpController } from './PickUpController';
import styles from './PickUpPage.module.css';

function Money({ children }: { children: ReactNode }) {
  return (
    <span className={styles.money}>
      <span className={styles.yen}>¥</span>
      {children}
    </span>
  );
}

/**
 * Observes the address by itself: swapping one address for another leaves `canSettle` true, so the
 * page is not redrawn and this card has to be.
 */
const AddressCard = observer(function AddressCard({ controller }: { controller: PickUpController }) {
  return (
    <OrderAddressCard
      address={controller.address}
      onPick={() => void controller.pickAddress()}
      addIconSize={20}
    />
  );
});

/**
 * `item` is a plain field, not an observable, so it must be set before this card renders. Without
 * one the card is left out and the button shows a fee of 0.00.
 */
const GoodsCard = observer(function GoodsCard({ controller }: { controller: PickUpController }) {
  const item = controller.item;
  if (!item) return null;
  return (
    <div className={styles.goodsCard}>
      <div className={styles.goodsRow}>
        <NetworkImageView
          className={styles.pic}
          src={item.pic}
          alt={item.subject}
          width={80}
          height={80}
          borderRadius={7}
        />
        <div className={styles.goodsInfo}>
          <span className={styles.subject}>{item.subject}</span>
          <span className={styles.count}>x {item.goodCount}</span>
        </div>
      </div>
      <div className={styles.feeRow}>
        <span>运费</span>
        <Money>{controller.feeText}</Money>
      </div>
      <div className={styles.feeRow}>
        <span>实付金额</span>
        <Money>{controller.feeText}</Money>
      </div>
    </div>
  );
});

/** "/order/saveBox/extract" with {"item": SafeBoxItem}: the address and freight of one entry's pick-up. */
export const PickUpPage = observer(function PickUpPage({ args }: { args: unknown }) {
  // The arguments count only when a controller is created; one that is already registered keeps
  // those it was built with.
  const controller = useController(() => obtainPickUpController(args));
  return (
    <div className={styles.page}>
      {buildAppBar('确认提货')}
      <div className={styles.body}>
        <AddressCard controller={controller} />
        <GoodsCard controller={controller} />
      </div>
      <div className={styles.bottomBar}>
        <button
          type="button"
          className={styles.settle}
          disabled={!controller.canSettle}
          onClick={() => void controller.settlePickUp()}
        >
          <Money>{controller.feeText}</Money>
          <span className={styles.divider} />
          <span>立即结算</span>
        </button>
      </div>
    </div>
  );
});
