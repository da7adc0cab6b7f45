import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.kivanta.app',
  appName: 'Kivanta',
  webDir: 'dist',
  android: { backgroundColor: '#121212' },
  plugins: {
    // Google sign-in happens natively; the JS SDK then signs in with the returned ID token.
    FirebaseAuthentication: { skipNativeAuth: true, providers: ['google.com'] },
  },
};

export default config;
