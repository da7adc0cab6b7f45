import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.kivanta.app',
  appName: 'Kivanta',
  webDir: 'dist',
  android: { backgroundColor: '#121212' },
};

export default config;
