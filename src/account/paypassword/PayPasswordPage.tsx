import { observer } from 'mobx-react-lite';
import { useId, useState } from 'react';
import { useLeave } from '../../core/nav/useLeave';
import { useController } from '../../core/state/useController';
import { buildAppBar } from '../../core/ui/buildAppBar';
import { ClearableInput } from '../form/ClearableInput';
import { obtainPersonalCenterController } from '../PersonalCenterController';
import { PayPasswordForm } from './PayPasswordForm';
import styles from './PayPasswordPages.module.css';

/** The route's argument is the request id text itself. */
function requestIdOf(args: unknown): string {
  return typeof args === 'string' ? args : '';
}

/** "/user/setPwd": the new six-digit pay password twice, sent with the request id. */
export const PayPasswordPage = observer(function PayPasswordPage({ args }: { args: unknown }) {
  useController(obtainPersonalCenterController);
  const leave = useLeave();
  const [form] = useState(() => new PayPasswordForm(requestIdOf(args), leave));
  const ids = useId();
  return (
    <div className={styles.page}>
      {buildAppBar('设置支付密码')}
      <div className={styles.setColumn}>
        <label className={styles.label} htmlFor={`${ids}-new`}>
          新密码
        </label>
        <ClearableInput
          id={`${ids}-new`}
          className={styles.passwordField}
          value={form.passwordText}
          onChange={(text) => form.setPassword(text)}
          onClear={() => form.setPassword('')}
          placeholder="请输入6位数字密码"
          isPassword
          inputMode="numeric"
          maxLength={6}
          autoFocus
        />
        <label className={`${styles.label} ${styles.labelGap}`} htmlFor={`${ids}-again`}>
          确认密码
        </label>
        <ClearableInput
          id={`${ids}-again`}
          className={styles.passwordField}
          value={form.confirmationText}
          onChange={(text) => form.setConfirmation(text)}
          onClear={() => form.setConfirmation('')}
          placeholder="请再次输入密码"
          isPassword
          inputMode="numeric"
          maxLength={6}
        />
        <button
          type="button"
          className={styles.next}
          onClick={() => void form.submitPayPassword(obtainPersonalCenterController)}
        >
          下一步
        </button>
      </div>
    </div>
  );
});
