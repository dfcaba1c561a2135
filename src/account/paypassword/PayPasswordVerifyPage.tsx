import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { nav } from '../../core/nav/nav';
import { useLeave } from '../../core/nav/useLeave';
import { serviceLocator } from '../../core/state/serviceLocator';
import { useController } from '../../core/state/useController';
import { buildAppBar } from '../../core/ui/buildAppBar';
import { ClearableInput } from '../form/ClearableInput';
import { SmsSendButton } from '../form/SmsSendButton';
import { obtainPersonalCenterController } from '../PersonalCenterController';
import { UserStateService } from '../session/UserStateService';
import styles from './PayPasswordPages.module.css';

/** "/user/setPwdVerify": proves the phone with an SMS code; the server's request id opens "/user/setPwd". */
export const PayPasswordVerifyPage = observer(function PayPasswordVerifyPage(_props: { args: unknown }) {
  const controller = useController(obtainPersonalCenterController);
  const [code, setCode] = useState('');
  const mobile = serviceLocator.get(UserStateService).user?.mobile ?? '';

  const leave = useLeave();
  const next = async () => {
    const requestId = await controller.verifySecuritySmsCode(code);
    if (requestId === null) return;
    // Set, both pages close.
    if ((await nav.toNamed('/user/setPwd', requestId)) === true) leave();
  };

  const sendButton = (
    <SmsSendButton seconds={controller.securitySeconds} onTap={() => void controller.requestSecuritySms()} />
  );
  return (
    <div className={styles.page}>
      {buildAppBar('验证手机号')}
      <div className={styles.verifyColumn}>
        <div className={styles.mobileRow}>
          <span className={styles.mobileLabel}>手机号码</span>
          <span className={styles.mobile}>{mobile}</span>
        </div>
        <ClearableInput
          className={styles.codeField}
          value={code}
          onChange={setCode}
          placeholder="请输入验证码"
          ariaLabel="请输入验证码"
          trailing={sendButton}
        />
        <button type="button" className={styles.next} onClick={() => void next()}>
          下一步
        </button>
      </div>
    </div>
  );
});
