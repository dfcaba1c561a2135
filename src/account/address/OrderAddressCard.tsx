import type { Address } from '../models';
import { addressLine } from './AddressListPage';
import styles from './OrderAddressCard.module.css';

/**
 * Where an order ships to: the picked address, or a call to add one; a tap picks another.
 * The fill-in order and pick-up pages both show it.
 */
export function OrderAddressCard({
  address,
  onPick,
  addIconSize,
  className,
}: {
  address: Address | null;
  onPick(): void;
  /** The plus mark's size while no address is set. */
  addIconSize: number;
  className?: string;
}) {
  const place = className ? ` ${className}` : '';
  if (!address) {
    return (
      <button
        type="button"
        className={`${styles.addressCard} ${styles.addressEmpty}${place}`}
        onClick={onPick}
      >
        <svg width={addIconSize} height={addIconSize} viewBox="0 0 24 24" aria-hidden="true">
          <path d="M5 12h14M12 5v14" stroke="currentColor" strokeWidth={2} strokeLinecap="round" />
        </svg>
        <span>添加地址</span>
      </button>
    );
  }
  return (
    <button type="button" className={`${styles.addressCard}${place}`} onClick={onPick}>
      <span className={styles.addressBody}>
        <span className={styles.addressLine}>
          <img src="/assets/svg/icon_map.svg" width={20} height={20} alt="" />
          <span className={styles.addressText}>{addressLine(address)}</span>
        </span>
        <span className={styles.receiver}>
          <span>{address.name ?? ''}</span>
          <span>{address.mobile ?? ''}</span>
        </span>
      </span>
      <img src="/assets/svg/icon_navigate_next.svg" width={20} height={20} alt="" />
    </button>
  );
}
