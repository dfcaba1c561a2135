import { NetworkImageView } from '../../core/ui/NetworkImageView';
import type { Goods } from '../models';
import { formatPrice } from './formatPrice';
import styles from './StoreHomePage.module.css';

const placeholder = <img className={styles.tilePlaceholder} src="/assets/png/ic_order_icon.png" alt="" />;

export function HotGoodsTile({ goods, onTap }: { goods: Goods; onTap: () => void }) {
  return (
    <button type="button" className={styles.hotTile} onClick={onTap}>
      <NetworkImageView
        src={goods.pic}
        alt={goods.subject ?? ''}
        width={134}
        height={134}
        borderRadius={7}
        lazy
        failureView={placeholder}
      />
      <span className={styles.hotTitle}>{goods.subject ?? ''}</span>
      <span className={styles.priceLine}>
        <span className={styles.price}>¥ {formatPrice(goods.sellPrice)}</span>
        <span className={styles.originalPrice}>¥ {formatPrice(goods.originalPrice)}</span>
      </span>
    </button>
  );
}
