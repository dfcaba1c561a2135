import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { serviceLocator } from '../../core/state/serviceLocator';
import { useController } from '../../core/state/useController';
import { buildAppBar } from '../../core/ui/buildAppBar';
import { ClearableInput } from '../form/ClearableInput';
import { SmsSendButton } from '../form/SmsSendButton';
import { obtainPersonalCenterController } from '../PersonalCenterController';
import { UserStateService } from '../session/UserStateService';
import styles from './AccountCancelPages.module.css';

/** "/user/logOffVerify": the cancellation SMS code, then "验证并注销". */
export const AccountCancelVerifyPage = observer(function AccountCancelVerifyPage(_props: { args: unknown }) {
  const controller = useController(obtainPersonalCenterController);
  const [code, setCode] = useState('');
  const mobile = serviceLocator.get(UserStateService).user?.mobile ?? '';

  const send = () => {
    // Refused while it counts: one code per minute.
    if (controller.logOffSeconds < 1) void controller.requestLogOffSms();
  };
  const sendButton = <SmsSendButton seconds={controller.logOffSeconds} onTap={send} />;
  return (
    <div className={styles.page}>
      {buildAppBar('账号验证')}
      <div className={styles.verify}>
        <p className={styles.sentTo}>{`验证码已发送至 ${mobile}`}</p>
        <ClearableInput
          className={styles.codeRow}
          value={code}
          onChange={setCode}
          placeholder="请输入验证码"
          ariaLabel="请输入验证码"
          trailing={sendButton}
        />
        <button
          type="button"
          className={`${styles.gold} ${styles.confirm}`}
          onClick={() => void controller.confirmAccountCancellation(code)}
        >
          验证并注销
        </button>
      </div>
    </div>
  );
});
