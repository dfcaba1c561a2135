/*
 * Wraps the web build in dist as a native app, its page reaching under a transparent status bar.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'cn.lanyu.qingchuan',
  appName: '岚屿晴川',
  webDir: 'dist',
  android: {
    backgroundColor: '#1E201F',
  },
  plugins: {
    StatusBar: {
      overlaysWebView: true,
      backgroundColor: '#00000000',
    },
  },
};

export default config;
