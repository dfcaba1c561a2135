import { useState } from 'react';
import { useDialogTitleId } from '../../core/nav/useDialogTitleId';
import styles from './inviteDialogs.module.css';

/** Keeps digits only, at most eight. */
export function inviteCodeInput(typed: string): string {
  return typed.replace(/\D/g, '').slice(0, 8);
}

/** Takes the inviter's code; "绑定邀请码" hands it on as typed, even empty or short. */
export function FillInviteCodeDialog({ onConfirm }: { onConfirm: (code: string) => void }) {
  const [code, setCode] = useState('');
  return (
    <div className={styles.box}>
      <p className={styles.title} id={useDialogTitleId()}>
        填写邀请码
      </p>
      <input
        className={styles.input}
        type="text"
        inputMode="numeric"
        autoComplete="off"
        placeholder="请输入邀请码"
        aria-label="请输入邀请码"
        value={code}
        onChange={(event) => setCode(inviteCodeInput(event.target.value))}
      />
      <button type="button" className={styles.bind} onClick={() => onConfirm(code)}>
        绑定邀请码
      </button>
    </div>
  );
}
