/*
 * Renders one paid order as a static tree: status header, delivery address, goods with their
 * amounts, order data and gift. Nothing is read from the route arguments or a store, so each visit
 * paints the same content, and the component keeps no state and needs no observer wrapper. Amounts
 * go as plain numbers to `OrderAmount`, which turns 230 into the text ¥230.00, and the deposit
 * text comes from `DepositNote`. The copy button is the one handler in this component's own
 * markup; it writes a debug record and leaves the clipboard untouched.
 */
import { AppLogger } from '../../core/log/AppLogger';
import { buildActionsAppBar } from '../../core/ui/buildActionsAppBar';
import { DepositNote } from '../order/DepositNote';
import { OrderAmount } from '../order/OrderAmount';
import styles from './PaidOrderPages.module.css';

/** "/user/paidDetail": one paid order, shown with fixed sample content. */
export function PaidOrderDetailPage(_props: { args: unknown }) {
  // The amount rows agree only because their literals do: 230 for goods plus 0 freight gives 230
  // paid, so changing one means changing the others, and the tests that expect ¥230.00 and ¥0.00.
  // Those tests find an amount as the next sibling element of its label, so nothing may come
  // between the two in a row. The empty `alt` texts keep the pictures out of the accessibility
  // tree, where they would only add noise.
  return (
    <div className={styles.page}>
      {buildActionsAppBar({})}
      <div className={styles.scroller}>
        <header className={styles.status}>
          <h1 className={styles.statusTitle}>交易成功</h1>
          <p className={styles.statusLine}>已付款～商品已寄存</p>
        </header>
        <section className={styles.address} aria-label="收货地址">
          <img src="/assets/svg/ic_address20x20.svg" alt="" width={20} height={20} />
          <span className={styles.addressText}>
            <span>青禾省白鹭市松涛区梧桐园</span>
            <span className={styles.receiver}>团团兔小姐 12300000000</span>
          </span>
          <img src="/assets/svg/ic_arrow_right16x16.svg" alt="" width={16} height={16} />
        </section>
        <section className={styles.card}>
          <div className={styles.goodsRow}>
            <img src="/assets/png/ic_order_icon.png" alt="" width={64} height={64} />
            <div className={styles.goodsText}>
              <span className={styles.subject}>岚屿晴川竹灵萌卡</span>
              <div className={styles.line}>
                <OrderAmount value={230} />
                <span className={styles.count}>x10</span>
              </div>
            </div>
          </div>
          <div className={styles.divider} />
          <div className={styles.deposit}>
            <img src="/assets/svg/ic_select_square_on16x16.svg" alt="" width={16} height={16} />
            <DepositNote />
          </div>
          <div className={styles.divider} />
          <div className={styles.row}>
            <span className={styles.label}>商品总额</span>
            <OrderAmount value={230} />
          </div>
          <div className={styles.row}>
            <span className={styles.label}>运费</span>
            <OrderAmount value={0} />
          </div>
          <div className={styles.row}>
            <span className={styles.label}>实付金额</span>
            <OrderAmount value={230} bold />
          </div>
        </section>
        <section className={styles.card}>
          <div className={styles.row}>
            <span className={styles.label}>订单号</span>
            <span className={styles.orderId}>
              <button
                type="button"
                className={styles.copy}
                onClick={() => AppLogger.instance.d('复制订单号')}
              >
                复制
              </button>
              <span>2023090614781456477</span>
            </span>
          </div>
          <div className={styles.row}>
            <span className={styles.label}>订单日期</span>
            <span className={styles.value}>2023.09.06 08:30:00</span>
          </div>
        </section>
        <section className={styles.card} aria-label="赠品">
          <div className={styles.giftTitle}>你获得竹灵萌卡</div>
          <div className={styles.goodsRow}>
            <img src="/assets/png/ic_order_gift.png" alt="" width={64} height={64} />
            <div className={styles.giftText}>
              <span>竹灵萌卡</span>
              <span className={styles.count}>x10</span>
            </div>
          </div>
        </section>
      </div>
    </div>
  );
}
