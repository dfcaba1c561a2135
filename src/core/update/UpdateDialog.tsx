import { useDialogTitleId } from '../nav/useDialogTitleId';
import styles from './UpdateDialog.module.css';

export interface UpdateDialogProps {
  title: string;
  content: string;
  force: boolean;
  onUpdate: () => void;
  /** Closes this dialog with whether the user updated. */
  close: (result: boolean) => void;
}

/** Offers the new version; a forced update has no way out but "更新", which leaves it open. */
export function UpdateDialog({ title, content, force, onUpdate, close }: UpdateDialogProps) {
  return (
    <div className={styles.dialog}>
      <img className={styles.topArt} src="/assets/png/ic_version_update_top.png" alt="" draggable={false} />
      <div className={styles.card}>
        <div className={styles.spacer} />
        <h2 className={styles.title} id={useDialogTitleId()}>
          {title}
        </h2>
        <div className={styles.content}>{content}</div>
        <button type="button" className={styles.updateButton} onClick={onUpdate}>
          更新
        </button>
        {force ? null : (
          <button type="button" className={styles.skipButton} onClick={() => close(false)}>
            跳过更新
          </button>
        )}
      </div>
    </div>
  );
}
