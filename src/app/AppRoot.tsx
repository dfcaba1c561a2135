import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { useEffect, useRef, useState } from 'react';
import { NavigatorView } from '../core/nav/NavigatorView';
import { nav } from '../core/nav/nav';
import { packageInfo } from '../core/platform/packageInfo';
import { installSystemBack } from '../core/platform/systemBack';
import { writeStore } from '../core/storage/AppStorage';
import { StoreKeys } from '../core/storage/storeKeys';
import { toastBackGuard } from '../core/ui/ToastManager';
import { ToastOverlay } from '../core/ui/ToastOverlay';
import { TopMessageHost } from '../core/ui/TopMessageBar';
import styles from './AppRoot.module.css';
import { chooseFirstRoute } from './chooseFirstRoute';
import { blurOnOutsideTap } from './focusOutside';

/** When the app starts: the first route and the build number. */
function startApp(firstRoute: string): void {
  void nav.offAllNamed(firstRoute, undefined, { animate: false });
  nav.setBackGuard(toastBackGuard);
  void packageInfo().then((info) => writeStore(StoreKeys.lastVersion, info.buildNumber));
}

/** The routed app: theme, locale, route stack and the toast layer above every page. */
export function AppRoot() {
  // The root view is built once, so the first route is chosen once.
  const [firstRoute] = useState(chooseFirstRoute);
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    startApp(firstRoute);
  }, [firstRoute]);
  useEffect(() => installSystemBack(() => nav.handleSystemBack()), []);
  return (
    <ConfigProvider locale={zhCN}>
      <div className={styles.frame}>
        <ToastOverlay>
          <div
            className={styles.wrapper}
            onPointerDown={(event) =>
              blurOnOutsideTap(event.target, event.currentTarget.ownerDocument.activeElement)
            }
          >
            <NavigatorView navigator={nav} />
          </div>
          <TopMessageHost />
        </ToastOverlay>
      </div>
    </ConfigProvider>
  );
}
