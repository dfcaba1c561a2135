import { useEffect } from 'react';
import { NavigatorView } from '../core/nav/NavigatorView';
import { nav } from '../core/nav/nav';
import { installSystemBack } from '../core/platform/systemBack';
import { ToastOverlay } from '../core/ui/ToastOverlay';
import { TopMessageHost } from '../core/ui/TopMessageBar';
import styles from './AppRoot.module.css';
import { blurOnOutsideTap } from './focusOutside';

/** The routed app: theme, route stack and the toast layer above every page (the kit's locale is zh-CN by default). */
export function AppRoot() {
  useEffect(() => installSystemBack(() => nav.handleSystemBack()), []);
  return (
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
  );
}
