/*
 * Tells the user that goods have arrived in the storage box, listing the sender, the sender's ID,
 * the count and the goods. showDeliveryArrivalDialog puts it on the navigator's stack and supplies
 * the dialog's own close function. The confirmation is reachable only through the button, so
 * leaving by the system back skips it.
 */
import { nav } from '../../core/nav/nav';
import { useDialogTitleId } from '../../core/nav/useDialogTitleId';
import { AvatarImage } from '../../core/ui/AvatarImage';
import type { DeliveryRecord } from './models';
import styles from './SafeBoxArrivalDialog.module.css';

/** Goods delivered into the storage box, from whom; the button closes it, then runs the confirmation. */
export function SafeBoxArrivalDialog({
  record,
  onConfirm,
  close,
}: {
  /**
   * Only the sending side, the count and the goods name are read from it.
   */
  record: DeliveryRecord;
  onConfirm: () => void;
  close: () => void;
}) {
  return (
    <div className={styles.box}>
      <p className={styles.title} id={useDialogTitleId()}>
        商品收货通知
      </p>
      <p className={styles.content}>您购买的商品已到保管箱，请核对信息</p>
      <dl className={styles.rows}>
        <div className={styles.row}>
          <dt>发送人</dt>
          <dd className={styles.sender}>
            <span className={styles.avatar}>
              <AvatarImage src={record.fromAvatar} size={20} alt="" />
            </span>
            <span>{record.fromNickname}</span>
          </dd>
        </div>
        <div className={styles.row}>
          <dt>ID</dt>
          <dd className={styles.code}>{record.fromInviteCode}</dd>
        </div>
        <div className={styles.row}>
          <dt>发货张数</dt>
          <dd className={styles.count}>{record.count}</dd>
        </div>
        <div className={styles.row}>
          <dt>商品</dt>
          <dd className={styles.goods}>{record.goodsName}</dd>
        </div>
      </dl>
      <button
        type="button"
        className={styles.confirm}
        onClick={() => {
          // Closing comes before the confirmation, so a page or dialog opened by onConfirm is not
          // stacked on this one while it is still open.
          close();
          onConfirm();
        }}
      >
        竹灵萌卡已到寄存并赠送礼物
      </button>
    </div>
  );
}

/** A tap outside does not close it; the system back does, and then nothing runs. */
export function showDeliveryArrivalDialog(record: DeliveryRecord, onConfirm: () => void) {
  // Hands back what the navigator returns for the dialog, so a caller can follow it.
  return nav.showDialog(
    (dialog) => <SafeBoxArrivalDialog record={record} onConfirm={onConfirm} close={dialog.close} />,
    {
      barrierDismissible: false,
      backDismissible: true,
    },
  );
}
