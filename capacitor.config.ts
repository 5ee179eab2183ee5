// The Capacitor CLI reads this file when it creates and syncs the native projects. Its own
// `CapacitorConfig` type comes with @capacitor/cli, which users add with the native tooling;
// this is the part of it the app sets.
interface NativeShellConfig {
  appId: string;
  appName: string;
  webDir: string;
  plugins: Record<string, Record<string, unknown>>;
}

const config: NativeShellConfig = {
  appId: 'cafe.keldon.app',
  appName: 'The Keldon Cafe',
  webDir: 'dist',
  plugins: {
    // Google sign-in runs natively and hands its ID token to the web SDK, which signs in; the
    // native layer must not keep a second session of its own.
    FirebaseAuthentication: {
      skipNativeAuth: true,
      providers: ['google.com'],
    },
  },
};

export default config;
