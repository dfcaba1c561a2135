import { EnvConfig, webOrigin } from '../../core/config/EnvConfig';
import { nav } from '../../core/nav/nav';
import styles from './LoginPage.module.css';

function openAgreement(title: string, path: string): void {
  void nav.toNamed('/user/protocolWebview', { title, url: webOrigin(EnvConfig.instance) + path });
}

/** The sign-in landing page ("/login"): the one way in is the phone number. */
export function LoginPage(_props: { args: unknown }) {
  return (
    <div className={styles.page}>
      <img className={styles.background} src="/assets/png/login_bg.png" alt="" draggable={false} />
      <div className={styles.column}>
        <img className={styles.titleArt} src="/assets/svg/text_cwsj.svg" alt="" draggable={false} />
        <img className={styles.sloganArt} src="/assets/svg/text_tsyz.svg" alt="" draggable={false} />
        <button type="button" className={styles.phoneButton} onClick={() => void nav.toNamed('/login/phone')}>
          手机号码登录
        </button>
      </div>
      <div className={styles.agreement}>
        <p className={styles.agreementLine}>登录或注册代表已阅读并同意岚屿晴川</p>
        <div className={styles.links}>
          <button
            type="button"
            className={styles.link}
            onClick={() => openAgreement('用户协议', '/static/userProtocol.html')}
          >
            《用户协议》
          </button>
          <button
            type="button"
            className={styles.link}
            onClick={() => openAgreement('隐私政策', '/static/privacyProtocol.html')}
          >
            《隐私政策》
          </button>
        </div>
      </div>
    </div>
  );
}
