import type { SystemBarsStyle } from '../platform/appBarOverlay';

/** The system bars under the app's title bars: transparent status bar and black navigation bar, light icons. */
export const appBarOverlayStyle: SystemBarsStyle = Object.freeze({
  statusBarColor: '#00000000',
  statusBarIcons: 'light',
  navigationBarColor: '#000000',
  navigationBarIcons: 'light',
});
