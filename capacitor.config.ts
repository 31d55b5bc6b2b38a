/**
 * The native shells for Android and iOS wrap the production build as it is. Inside them the app is not
 * served by the business server, so build it with that server's address: `VITE_BASE_URL=https://… npm
 * run build`, then `npx cap add android` (or ios) and `npx cap sync`. Its requests go through the
 * shell's native HTTP, which patches `fetch`: no CORS applies and the session cookie stays in the
 * shell's own cookie store, so the server needs nothing for the shell.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.hoplando.app',
  appName: 'Hoplando',
  webDir: 'dist',
  backgroundColor: '#22313f',
  android: { allowMixedContent: false },
  plugins: { CapacitorHttp: { enabled: true } },
};

export default config;
