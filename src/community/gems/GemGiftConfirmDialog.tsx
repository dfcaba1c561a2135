/*
 * Shows the receiver and the count of a gem gift for a last check before anything is sent. The
 * show function opens the component through the navigator and hands it the dialog's own close
 * function. The component holds no state: its button closes the dialog and passes control to the
 * caller's callback, which for a gem gift opens the pay-password dialog.
 */
import { nav } from '../../core/nav/nav';
import { useDialogTitleId } from '../../core/nav/useDialogTitleId';
import { AvatarImage } from '../../core/ui/AvatarImage';
import type { InviteProfile } from '../friendModels';
import styles from './giftDialogs.module.css';

/** Who receives how many; "确认赠送" closes this dialog, then runs the confirmation. */
export function GemGiftConfirmDialog({
  receiver,
  count,
  onConfirm,
  close,
}: {
  receiver: InviteProfile;
  /**
   * The text as typed, not the parsed number: "007" is shown as 007 although the gift then sends
   * 7.
   */
  count: string;
  onConfirm: () => void;
  close: () => void;
}) {
  // useDialogTitleId is a hook called inside the markup, so that paragraph must be rendered
  // unconditionally.
  return (
    <div className={styles.box}>
      <p className={styles.title} id={useDialogTitleId()}>
        确定赠送信息
      </p>
      <p className={styles.content}>为确保你的利益，请仔细确认本次赠送信息</p>
      <dl className={styles.rows}>
        <div className={styles.row}>
          <dt>接收人</dt>
          <dd className={styles.receiver}>
            <span className={styles.avatar}>
              <AvatarImage src={receiver.avatar} size={20} alt="" />
            </span>
            <span className={styles.nickname}>{receiver.nickname}</span>
          </dd>
        </div>
        <div className={styles.row}>
          <dt>ID</dt>
          <dd className={styles.code}>{receiver.inviteCode ?? ''}</dd>
        </div>
        <div className={styles.row}>
          <dt>赠送数量</dt>
          <dd className={styles.count}>{count}</dd>
        </div>
      </dl>
      <button
        type="button"
        className={styles.confirm}
        onClick={() => {
          // Closing comes first so that the dialog opened by onConfirm does not stack on top of
          // this one.
          close();
          onConfirm();
        }}
      >
        确认赠送
      </button>
      <p className={styles.warning}>赠送后无法撤回，请谨慎操作</p>
    </div>
  );
}

/** A tap outside closes it without the confirmation; there is no cancel button. */
export function showGemGiftConfirmDialog(onConfirm: () => void, receiver: InviteProfile, count: string) {
  // `dialog.close` is passed as a bare function, so it has to work without being called on its
  // handle.
  return nav.showDialog((dialog) => (
    <GemGiftConfirmDialog receiver={receiver} count={count} onConfirm={onConfirm} close={dialog.close} />
  ));
}
