import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.kelvora',
  appName: 'Kelvora',
  webDir: 'dist',
  android: {
    // The web view serves the app from https://localhost so the camera (a secure-context API) works.
    allowMixedContent: false,
  },
  plugins: {
    LocalNotifications: {
      smallIcon: 'ic_stat_name',
      iconColor: '#F59E0B',
    },
  },
};

export default config;
