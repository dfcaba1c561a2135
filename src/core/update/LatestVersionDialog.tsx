import { useDialogTitleId } from '../nav/useDialogTitleId';
import styles from './LatestVersionDialog.module.css';

/** Tells the user that this version is the newest. */
export function LatestVersionDialog({ version, close }: { version: string; close: () => void }) {
  return (
    <div className={styles.box}>
      <p className={styles.title} id={useDialogTitleId()}>
        当前已经是最新版本
      </p>
      <p className={styles.line}>当前版本 (v{version}) 是最新版本.</p>
      <button type="button" className={styles.button} onClick={() => close()}>
        确定
      </button>
    </div>
  );
}
