import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.solunay',
  appName: 'Solunay',
  webDir: 'dist',
  android: {
    // The page is served from the app itself; nothing is mixed in from outside.
    allowMixedContent: false,
  },
  plugins: {
    LocalNotifications: {
      iconColor: '#8fc1bd',
    },
  },
};

export default config;
