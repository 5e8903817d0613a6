import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.korvelo.shipper',
  appName: 'Korvelo',
  webDir: 'dist',
  backgroundColor: '#F8F8F8',
  android: { allowMixedContent: false },
  ios: { contentInset: 'never', scrollEnabled: false },
  plugins: {
    // Requests go through the native HTTP stack, so the API needs no CORS for the app's origin.
    CapacitorHttp: { enabled: true },
    // The app shows arriving messages itself (as local notifications), so the system must not too.
    PushNotifications: { presentationOptions: [] },
  },
};

export default config;
