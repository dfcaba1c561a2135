import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'cn.lanyu.qingchuan',
  appName: '岚屿晴川',
  webDir: 'dist',
  android: {
    backgroundColor: '#1E201F',
  },
  plugins: {
    // The status bar start-up sets: transparent over the page, style dark (light icons on the dark page).
    StatusBar: {
      overlaysWebView: true,
      backgroundColor: '#00000000',
      style: 'DARK',
    },
  },
};

export default config;
