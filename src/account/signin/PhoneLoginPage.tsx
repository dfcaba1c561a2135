import { observer } from 'mobx-react-lite';
import { useLeave } from '../../core/nav/useLeave';
import { useController } from '../../core/state/useController';
import { AppTitleBar } from '../../core/ui/AppTitleBar';
import { appBarOverlayStyle } from '../../core/ui/appBarOverlayStyle';
import { PhoneLoginController } from './PhoneLoginController';
import styles from './PhoneLoginPage.module.css';
import { SmsCountdownController } from './SmsCountdownController';

const SendCodeButton = observer(function SendCodeButton({
  controller,
}: {
  controller: PhoneLoginController;
}) {
  const countdown = useController(SmsCountdownController.obtain);
  return (
    <button type="button" className={styles.sendButton} onClick={() => void controller.onSendLoginSmsTap()}>
      {countdown.isCounting ? `${countdown.seconds}s后重新获取` : '发送验证码'}
    </button>
  );
});

/** The phone sign-in form ("/login/phone"). */
export const PhoneLoginPage = observer(function PhoneLoginPage(_props: { args: unknown }) {
  const controller = useController(PhoneLoginController.obtain);
  const leave = useLeave();

  const closeButton = (
    <button type="button" className={styles.closeButton} aria-label="关闭" onClick={() => leave()}>
      <img src="/assets/svg/ic_close16x16.svg" width={24} height={24} alt="" draggable={false} />
    </button>
  );

  return (
    <div className={styles.page}>
      <AppTitleBar
        leading={closeButton}
        overlayStyle={appBarOverlayStyle}
        backgroundColor="transparent"
        showLeading
      />
      <div className={styles.body}>
        <h1 className={styles.heading}>
          <img src="/assets/svg/icon_phone.svg" width={24} height={24} alt="" draggable={false} />
          手机登录
        </h1>
        {/* A label, so that a tap anywhere on the row focuses its field. */}
        <label className={styles.row}>
          <span className={styles.areaCode}>+86</span>
          <img src="/assets/svg/icon_down.svg" width={12} height={12} alt="" draggable={false} />
          <input
            className={styles.field}
            type="tel"
            inputMode="numeric"
            placeholder="请输入你的手机号码"
            aria-label="请输入你的手机号码"
            value={controller.phoneText}
            onChange={(event) => controller.setPhone(event.target.value)}
          />
        </label>
        <label className={`${styles.row} ${styles.gap}`}>
          <input
            className={styles.field}
            type="text"
            inputMode="numeric"
            autoComplete="one-time-code"
            placeholder="请输入验证码"
            aria-label="请输入验证码"
            value={controller.codeText}
            onChange={(event) => controller.setCode(event.target.value)}
          />
          <SendCodeButton controller={controller} />
        </label>
        {controller.showInviteCode && (
          <div className={`${styles.inviteRow} ${styles.gap}`}>
            <input
              className={styles.field}
              type="text"
              inputMode="numeric"
              placeholder="请输入邀请码（非必填）"
              aria-label="请输入邀请码（非必填）"
              value={controller.inviteText}
              onChange={(event) => controller.setInviteCode(event.target.value)}
            />
            {controller.inviteText !== '' && (
              <button
                type="button"
                className={styles.clearButton}
                aria-label="清除"
                onClick={() => controller.clearInviteCode()}
              >
                <img src="/assets/svg/ic_close16x16.svg" width={16} height={16} alt="" draggable={false} />
              </button>
            )}
          </div>
        )}
        <button
          type="button"
          className={styles.loginButton}
          disabled={!controller.canLogin}
          onClick={() => void controller.submitPhoneLogin()}
        >
          登录
        </button>
        <p className={styles.notice}>因实名认证要求，请确保使用本人手机号码进行注册登录</p>
      </div>
    </div>
  );
});
