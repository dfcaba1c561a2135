import { nav } from '../nav/nav';
import styles from './EmptyListView.module.css';

/** "暂无数据", and on the lists of things held the way to the store, which leaves only the main page. */
export function EmptyListView({ withShopButton = false }: { withShopButton?: boolean }) {
  return (
    <div className={styles.empty}>
      <img src="/assets/png/icon_empty.png" width={125} height={125} alt="" draggable={false} />
      <p className={styles.text}>暂无数据</p>
      {withShopButton && (
        <button type="button" className={styles.shop} onClick={() => void nav.offAllNamed('/main')}>
          去购买商品
        </button>
      )}
    </div>
  );
}
