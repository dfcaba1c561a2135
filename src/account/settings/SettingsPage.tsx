import { useEffect, useState } from 'react';
import { nav } from '../../core/nav/nav';
import { packageInfo } from '../../core/platform/packageInfo';
import { buildAppBar } from '../../core/ui/buildAppBar';
import { checkAppUpdate } from '../../core/update/checkAppUpdate';
import { logoutToLogin } from './logoutToLogin';
import styles from './SettingsPage.module.css';

const arrow = (
  <img src="/assets/svg/ic_arrow_right20x20.svg" width={20} height={20} alt="" draggable={false} />
);

/** The app's version name, empty until the platform has told it. */
function useAppVersion(): string {
  const [appVersion, setAppVersion] = useState('');
  useEffect(() => {
    let shown = true;
    const loadAppVersion = async () => {
      const { version } = await packageInfo();
      if (shown) setAppVersion(version);
    };
    void loadAppVersion();
    return () => {
      shown = false;
    };
  }, []);
  return appVersion;
}

/** The settings page ("/user/setting"): pay password, account cancellation, version check, sign-out. */
export function SettingsPage(_props: { args: unknown }) {
  const appVersion = useAppVersion();
  return (
    <div className={styles.page}>
      {buildAppBar('设置')}
      <div className={styles.rows}>
        <button type="button" className={styles.row} onClick={() => void nav.toNamed('/user/setPwdVerify')}>
          <span className={styles.label}>支付密码</span>
          {arrow}
        </button>
        <button type="button" className={styles.row} onClick={() => void nav.toNamed('/user/logOff')}>
          <span className={styles.label}>注销账号</span>
          {arrow}
        </button>
        <button type="button" className={styles.row} onClick={() => void checkAppUpdate(true)}>
          <span className={styles.label}>当前版本</span>
          <span className={styles.version}>{appVersion}</span>
        </button>
      </div>
      <button type="button" className={styles.logout} onClick={logoutToLogin}>
        退出登录
      </button>
    </div>
  );
}
