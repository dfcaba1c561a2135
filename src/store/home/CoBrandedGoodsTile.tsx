import { NetworkImageView } from '../../core/ui/NetworkImageView';
import type { Goods } from '../models';
import { formatPrice } from './formatPrice';
import styles from './StoreHomePage.module.css';

const placeholder = <img className={styles.tilePlaceholder} src="/assets/png/ic_order_icon.png" alt="" />;

export function CoBrandedGoodsTile({ goods, onTap }: { goods: Goods; onTap: () => void }) {
  return (
    <button type="button" className={styles.coTile} onClick={onTap}>
      {goods.pic !== '' && (
        <NetworkImageView
          src={goods.pic}
          alt={goods.subject ?? ''}
          width="100%"
          height={163.5}
          lazy
          failureView={placeholder}
        />
      )}
      <span className={styles.coTitle}>{goods.subject ?? ''}</span>
      <span className={styles.coPrice}>¥ {formatPrice(goods.sellPrice)}</span>
    </button>
  );
}
