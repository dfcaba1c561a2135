import 'antd-mobile/es/global';
import NumberKeyboard from 'antd-mobile/es/components/number-keyboard';
import PasscodeInput from 'antd-mobile/es/components/passcode-input';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { DialogHandle } from '../../core/nav/Navigator';
import { nav } from '../../core/nav/nav';
import { useDialogTitleId } from '../../core/nav/useDialogTitleId';
import { lightImpact } from '../../core/platform/haptics';
import styles from './giftDialogs.module.css';

const passwordLength = 6;

/**
 * Runs with the six digits; while the promise it returns runs, the dialog takes no digits and stays
 * put. It closes the dialog through the handle when it is done with it.
 */
export type PayPasswordCompletion = (password: string, dialog: DialogHandle) => Promise<void> | void;

/** The six-digit pay password, masked; the link closes the dialog, then opens the setting page. */
export function PayPasswordDialog({
  hasPayPassword,
  onLink,
  onComplete,
  dialog,
}: {
  hasPayPassword: boolean;
  onLink: () => void;
  onComplete: PayPasswordCompletion;
  dialog: DialogHandle;
}) {
  const [password, setPassword] = useState('');
  const [isBusy, setBusy] = useState(false);
  const busy = useRef(false);
  const input = useRef<{ blur(): void; focus(): void }>(null);
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Digits come from the number keyboard: the kit's hidden text input inside its button would be a
    // second, unnamed focus stop nested in it.
    const native = box.current?.querySelector('input');
    if (native) native.disabled = true;
    input.current?.focus();
  }, []);
  const change = (typed: string) => {
    if (busy.current) return;
    const digits = typed.replace(/\D/g, '').slice(0, passwordLength);
    if (digits === password) return;
    lightImpact();
    setPassword(digits);
    if (digits.length === passwordLength) void complete(digits);
  };
  const complete = async (digits: string) => {
    input.current?.blur();
    busy.current = true;
    setBusy(true);
    dialog.setDismissible(false);
    try {
      await onComplete(digits, dialog);
    } finally {
      busy.current = false;
      setBusy(false);
      dialog.setDismissible(true);
    }
  };
  return (
    <div ref={box} className={styles.box} aria-busy={isBusy}>
      <p className={styles.title} id={useDialogTitleId()}>
        安全密码
      </p>
      <PasscodeInput
        ref={input}
        className={styles.pin}
        length={passwordLength}
        value={password}
        onChange={change}
        seperated
        caret={false}
        keyboard={<NumberKeyboard />}
        aria-label="安全密码"
      />
      <button
        type="button"
        className={styles.link}
        disabled={isBusy}
        onClick={() => {
          dialog.close();
          onLink();
        }}
      >
        {hasPayPassword ? '忘记密码' : '设置支付密码'}
      </button>
    </div>
  );
}

/** A tap outside closes it without any action (not while its request runs). */
export function showPayPasswordDialog(
  onLink: () => void,
  hasPayPassword: boolean,
  onComplete: PayPasswordCompletion,
): DialogHandle {
  return nav.showDialog(
    (dialog): ReactNode => (
      <PayPasswordDialog
        hasPayPassword={hasPayPassword}
        onLink={onLink}
        onComplete={onComplete}
        dialog={dialog}
      />
    ),
  );
}
