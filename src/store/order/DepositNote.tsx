import styles from './DepositNote.module.css';

/**
 * What a deposit means, and where the deposited goods are found afterwards: beside the deposit choice of
 * a new order and in the deposit line of an order's detail and of a paid order. Its row lays it out.
 */
export function DepositNote() {
  return (
    <>
      <span className={styles.text}>寄存暂不发货，可免运费</span>
      <span className={styles.hint}>（可在个人中心查看寄存商品）</span>
    </>
  );
}
