/*
 * Lists the manager's stock and leads on to the delivery form and the delivery records. The rows
 * come from the stockList of the personal center controller, which this page reads but does not
 * load. An invite code given as the route argument is passed through each row to openSendCardForm,
 * where it fills in the receiver.
 */
import { observer } from 'mobx-react-lite';
import { obtainPersonalCenterController } from '../../account/public';
import { nav } from '../../core/nav/nav';
import { useController } from '../../core/state/useController';
import { buildAppBar } from '../../core/ui/buildAppBar';
import { NetworkImageView } from '../../core/ui/NetworkImageView';
import { openSendCardForm } from './agentSendCard';
import styles from './ManagerPages.module.css';
import type { StockGoods } from './models';

/**
 * One element shared by the rows, shown when a line's picture fails to load.
 */
const orderIcon = <img src="/assets/png/ic_order_icon.png" width={80} height={80} alt="" draggable={false} />;

function StockRow({ line, inviteCode }: { line: StockGoods; inviteCode: string | undefined }) {
  return (
    <li className={styles.stockRow}>
      <span className={styles.picture}>
        <NetworkImageView src={line.pic} alt="" width={80} height={80} fit="fill" failureView={orderIcon} />
      </span>
      <span className={styles.stockText}>
        <span className={styles.subject}>{line.subject}</span>
        <span className={styles.price}>
          <span className={styles.yuan}>¥</span>
          {line.originalPrice}
        </span>
        <span className={styles.stockCount}>库存:{line.count}</span>
      </span>
      <button type="button" className={styles.use} onClick={() => void openSendCardForm(line, inviteCode)}>
        使用
      </button>
    </li>
  );
}

function openRecords(): void {
  // The load starts before the page opens and is not awaited, so the records page appears at once
  // and fills when the answer arrives.
  void obtainPersonalCenterController().loadOwnRecords();
  void nav.toNamed('/user/agentRecord');
}

/** "/user/storeManager", with the receiver's invite code when a friend was tapped: the manager's stock. */
export const ManagerStockPage = observer(function ManagerStockPage({ args }: { args: unknown }) {
  const controller = useController(obtainPersonalCenterController);
  // Opened from the menu there is no code, so anything but a string becomes undefined and the
  // form's receiver starts empty.
  const inviteCode = typeof args === 'string' ? args : undefined;
  return (
    <div className={styles.page}>
      {buildAppBar('我的库存商品', {
        actions: [
          <button key="records" type="button" className={styles.action} onClick={openRecords}>
            记录
          </button>,
        ],
      })}
      <div className={styles.scroll}>
        {controller.stockList.length > 0 && (
          <ul className={styles.rows} aria-label="库存商品">
            {controller.stockList.map((line) => (
              <StockRow key={line.id} line={line} inviteCode={inviteCode} />
            ))}
          </ul>
        )}
      </div>
    </div>
  );
});
