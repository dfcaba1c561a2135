import { Children, type ReactNode, useEffect } from 'react';
import { applyAppBarOverlayStyle, type SystemBarsStyle } from '../platform/appBarOverlay';
import { AppBackButton } from './AppBackButton';
import styles from './AppTitleBar.module.css';

export interface AppTitleBarProps {
  actions?: ReactNode[];
  title?: ReactNode;
  /** System bars style applied while the bar is shown. */
  overlayStyle?: SystemBarsStyle;
  /** Defaults to a back button of 24 x 24. */
  leading?: ReactNode;
  centerTitle?: boolean;
  backgroundColor?: string;
  showLeading?: boolean;
}

/** The app's title bar, 60 high: an optional leading view, the title and the actions. */
export function AppTitleBar({
  actions,
  title,
  overlayStyle,
  leading,
  centerTitle = false,
  backgroundColor,
  showLeading = false,
}: AppTitleBarProps) {
  useEffect(() => {
    if (overlayStyle) void applyAppBarOverlayStyle(overlayStyle);
  }, [overlayStyle]);

  const titleClass = [styles.title, centerTitle ? styles.centred : '', showLeading ? '' : styles.noLeading]
    .filter(Boolean)
    .join(' ');
  return (
    <header className={styles.bar} style={{ backgroundColor }}>
      {showLeading && <div className={styles.leading}>{leading ?? <AppBackButton />}</div>}
      <div className={titleClass}>{title}</div>
      {actions && actions.length > 0 && <div className={styles.actions}>{Children.toArray(actions)}</div>}
    </header>
  );
}
