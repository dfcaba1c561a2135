import styles from './SmsSendButton.module.css';

/** The SMS send button's text: ready below one second, else the seconds left. */
export function smsButtonText(seconds: number): string {
  return seconds < 1 ? '发送验证码' : `${seconds}s后重新获取`;
}

/** The 120-wide gold send button at the end of a code field. */
export function SmsSendButton({ seconds, onTap }: { seconds: number; onTap: () => void }) {
  return (
    <button type="button" className={styles.send} onClick={onTap}>
      {smsButtonText(seconds)}
    </button>
  );
}
