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
    // The product lookup goes through the native HTTP stack, which may send the app's User-Agent.
    CapacitorHttp: {
      enabled: true,
    },
    LocalNotifications: {
      smallIcon: 'ic_stat_name',
      iconColor: '#F59E0B',
    },
  },
};

export default config;
