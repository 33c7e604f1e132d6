// Settings of the native projects. Written as a plain object so that it type-checks without
// @capacitor/cli, which needs a newer Node than this project's tooling runs on.

interface NativeAppConfig {
  appId: string;
  appName: string;
  webDir: string;
  plugins?: Record<string, Record<string, unknown>>;
}

const config: NativeAppConfig = {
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
