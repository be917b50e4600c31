import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.dravolin.guest',
  appName: 'Dravolin Guest',
  webDir: 'dist',
};

export default config;
