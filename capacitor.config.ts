/**
 * The native shells for Android and iOS wrap the production build as it is. Inside them the app is not
 * served by the business server, so build it with that server's address: `VITE_BASE_URL=https://… npm
 * run build`, then `npx cap add android` (or ios) and `npx cap sync`.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.hoplando.app',
  appName: 'Hoplando',
  webDir: 'dist',
  backgroundColor: '#22313f',
  android: { allowMixedContent: false },
};

export default config;
