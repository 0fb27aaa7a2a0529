// Typed locally: the Capacitor CLI is not a dependency of this project.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  loggingBehavior?: 'none' | 'debug' | 'production';
  server?: { androidScheme?: string; cleartext?: boolean };
  android?: { allowMixedContent?: boolean };
  plugins?: Record<string, Record<string, unknown>>;
}

const config: CapacitorConfig = {
  appId: 'com.tavo.qinghe',
  appName: 'TAVO-青禾版',
  webDir: 'dist',
  // The bridge log would print tokens and vendor keys.
  loggingBehavior: 'none',
  // Company servers are typed in by users and are often plain http.
  server: { androidScheme: 'https', cleartext: true },
  android: { allowMixedContent: true },
  plugins: {
    CapacitorHttp: { enabled: true },
    // iOS: the web view keeps its size when the keyboard opens, so the login page stays in place.
    // Android takes this from the activity's soft-input mode in the phone build's manifest.
    Keyboard: { resize: 'none' },
  },
};

export default config;
