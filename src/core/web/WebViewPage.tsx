import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useLeave } from '../nav/useLeave';
import { stepBackInFrame } from '../platform/frameHistory';
import { buildAppBar } from '../ui/buildAppBar';
import { showErrorToast } from '../ui/ToastManager';
import styles from './WebViewPage.module.css';
import { allowedWebOrigins, allowedWebUrl, webViewArgs } from './webViewArgs';

// Our pages are plain documents: no scripts, forms, pop-ups, top navigation or device permissions.
// Same origin only lets the back arrow step the frame's own history; with no script of its own,
// the page cannot use it to lift the sandbox.
const frameSandbox = 'allow-same-origin';

/**
 * One web page of the service inside the app, from the route's {"title", "url"}. Addresses off
 * the service's hosts are refused.
 */
export function WebViewPage({ args }: { args: unknown }) {
  const { title, url } = useMemo(() => webViewArgs(args), [args]);
  const address = useMemo(() => allowedWebUrl(url, allowedWebOrigins()), [url]);
  const [isLoading, setIsLoading] = useState(true);
  const frameRef = useRef<HTMLIFrameElement>(null);
  const hasFirstLoad = useRef(false);
  // The frame's own history depth: loads after the first, less the steps back taken.
  const depth = useRef(0);
  const isSteppingBack = useRef(false);
  const refused = useRef(false);
  const leave = useLeave();

  useEffect(() => {
    if (address || refused.current) return;
    refused.current = true;
    showErrorToast('无法打开该页面');
    leave();
  }, [address, leave]);

  const onLoad = useCallback(() => {
    if (!hasFirstLoad.current) {
      hasFirstLoad.current = true;
      setIsLoading(false);
    } else if (isSteppingBack.current) {
      isSteppingBack.current = false;
    } else {
      depth.current += 1;
    }
  }, []);

  const webViewBack = useCallback(() => {
    const frame = frameRef.current;
    if (!frame || depth.current === 0) {
      leave();
      return;
    }
    depth.current -= 1;
    isSteppingBack.current = true;
    stepBackInFrame(frame);
  }, [leave]);

  return (
    <div className={styles.page}>
      {buildAppBar(title, { onBack: webViewBack })}
      <div className={styles.body}>
        {address && (
          <iframe
            ref={frameRef}
            className={styles.frame}
            src={address.href}
            title={title}
            sandbox={frameSandbox}
            allow=""
            referrerPolicy="no-referrer"
            onLoad={onLoad}
          />
        )}
        {isLoading && <div className={styles.progress} role="progressbar" aria-label="加载中" />}
      </div>
    </div>
  );
}
