import type { CapacitorConfig } from '@capacitor/cli';

const appId = 'app.tavro.customer';

const config: CapacitorConfig = {
  appId,
  appName: 'Tavro',
  webDir: 'dist',
  backgroundColor: '#0B1220',
  // Map tile servers want clients that name themselves.
  appendUserAgent: `Leaflet/1.9 ${appId}`,
  server: {
    // Keep: changing the scheme later wipes the web view's storage (session, language).
    androidScheme: 'https',
  },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
  },
  ios: {
    contentInset: 'never',
  },
  plugins: {
    LocalNotifications: {
      smallIcon: 'ic_launcher',
      iconColor: '#2F6FED',
    },
  },
};

export default config;
