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
    // A push is shown also while the app is in front, as the system shows it otherwise (on
    // Android under its tag, on iOS under its collapse id): the app's own notification of the
    // same status then replaces it or is left out, never shown beside it.
    PushNotifications: {
      presentationOptions: ['sound', 'alert', 'banner', 'list'],
    },
  },
};

export default config;
