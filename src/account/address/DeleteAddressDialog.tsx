import { useDialogTitleId } from '../../core/nav/useDialogTitleId';
import styles from './DeleteAddressDialog.module.css';

/** Asks before a delete; "删除" closes the dialog and starts the delete without waiting for it. */
export function DeleteAddressDialog({ onDelete, close }: { onDelete: () => void; close: () => void }) {
  return (
    <div className={styles.box}>
      <p className={styles.title} id={useDialogTitleId()}>
        确定要删除该地址吗？
      </p>
      <div className={styles.buttons}>
        <button type="button" className={styles.cancel} onClick={() => close()}>
          取消
        </button>
        <button
          type="button"
          className={styles.confirm}
          onClick={() => {
            close();
            onDelete();
          }}
        >
          删除
        </button>
      </div>
    </div>
  );
}
