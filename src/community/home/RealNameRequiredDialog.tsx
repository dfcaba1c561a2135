import { nav } from '../../core/nav/nav';
import { useDialogTitleId } from '../../core/nav/useDialogTitleId';
import styles from './RealNameRequiredDialog.module.css';

/** Asks for real-name verification before gifts and gem gifts; "确认验证" closes, then runs the action. */
export function RealNameRequiredDialog({ onConfirm, close }: { onConfirm: () => void; close: () => void }) {
  return (
    <div className={styles.box}>
      <p className={styles.title} id={useDialogTitleId()}>
        系统提示
      </p>
      <p className={styles.text}>
        为确保您的账号、资产安全，请先进行身份证验证！如果要体验完整的功能，请务必使用本人身份信息进行认证。如果盗用/复用，平台保留对账号处罚的权利。
      </p>
      <button
        type="button"
        className={styles.confirm}
        onClick={() => {
          close();
          onConfirm();
        }}
      >
        确认验证
      </button>
    </div>
  );
}

/** A tap outside closes it without the action. */
export function showRealNameRequiredDialog(onConfirm: () => void): void {
  void nav.showDialog((dialog) => <RealNameRequiredDialog onConfirm={onConfirm} close={dialog.close} />);
}
