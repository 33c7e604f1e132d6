import type { CapacitorConfig } from '@capacitor/cli';

// Settings of the phone projects (android/, ios/); `npm run cap:sync` copies them there with the built app.
const config: CapacitorConfig = {
  appId: 'com.example.equipmentmonitor',
  appName: 'Equipment Monitor',
  webDir: 'dist/app',
  plugins: {
    // The root component hides the splash screen once the platform is ready.
    SplashScreen: {
      launchAutoHide: false,
    },
    // Updates of the web part run only when the app asks for them, and install only signed packages: set
    // `publicKey` here and `updatePublicKey` in src/environments to the publisher's public key.
    CapacitorUpdater: {
      autoUpdate: false,
    },
  },
};

export default config;
