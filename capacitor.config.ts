import type { CapacitorConfig } from '@capacitor/cli';

/**
 * Added to the web view's User-Agent, so tile servers and the back office can tell the app's
 * requests apart (the map tiles' usage policy asks for it). Read when `cap sync` / `cap copy`
 * writes the native config, from VITE_USER_AGENT_SUFIXO in the build's environment (the same
 * environment that sets the tile server).
 */
const userAgentSuffix = process.env.VITE_USER_AGENT_SUFIXO?.trim() || 'Entreguia-Motorista';

const config: CapacitorConfig = {
  appId: 'br.com.entreguia.motorista',
  appName: 'Entreguia',
  webDir: 'dist',
  // WebView debugging is left to Capacitor's default: on in debuggable builds only, off in release.
  appendUserAgent: userAgentSuffix,
  plugins: {
    // Native HTTP: device requests bypass the WebView's CORS and use the platform's TLS checks.
    // It also routes the WebView's fetch GETs through the native proxy, which the HTTP adapter and
    // the map tiles rely on (the body as sent).
    CapacitorHttp: { enabled: true },
    CapacitorSQLite: {
      // The database key is kept by the plugin in EncryptedSharedPreferences under a Keystore key.
      androidIsEncryption: true,
    },
  },
};

export default config;
