import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.dravolin.guest',
  appName: 'Dravolin Guest',
  // `CAPACITOR_WEB_DIR` lets a check sync a build of its own without touching dist/
  webDir: process.env['CAPACITOR_WEB_DIR'] ?? 'dist',
  android: {
    // the app loads only https: plain http is refused by the network security config as well
    allowMixedContent: false,
  },
  plugins: {
    FirebaseAuthentication: {
      // the native sheets only hand over their tokens; the Firebase JS SDK signs in with them
      skipNativeAuth: true,
      providers: ['google.com', 'apple.com'],
    },
  },
};

export default config;
