import styles from './OrderAmount.module.css';

/** An order amount: a small "¥" before the figure with two decimals. */
export function OrderAmount({ value, bold = false }: { value: number; bold?: boolean }) {
  return (
    <span className={bold ? `${styles.price} ${styles.bold}` : styles.price}>
      <span className={styles.currency}>¥</span>
      <span className={styles.figure}>{value.toFixed(2)}</span>
    </span>
  );
}
