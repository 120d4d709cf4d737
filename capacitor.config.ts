import type { CapacitorConfig } from '@capacitor/cli';

/**
 * For trying a phone build against a running sandbox: `CAPACITOR_SERVER_URL=http://10.0.2.2:8100`
 * (the emulator's name for this computer) at `cap sync` makes the app load the client from the
 * sandbox, with the sandbox's config.json and its requests on the same origin. Release builds leave
 * it unset and carry `dist/` with the deployment's config.json.
 */
const serverUrl = process.env.CAPACITOR_SERVER_URL;

const config: CapacitorConfig = {
  appId: 'example.solvora.client',
  appName: 'Solvora',
  webDir: 'dist',
  // the bridge logs every plugin call with its options in debug builds, the user's token among them
  loggingBehavior: 'none',
  ...(serverUrl ? { server: { url: serverUrl, cleartext: serverUrl.startsWith('http:') } } : {}),
};

export default config;
