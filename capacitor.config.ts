import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'br.com.entreguia.motorista',
  appName: 'Entreguia',
  webDir: 'dist',
  plugins: {
    // Native HTTP: device requests bypass the WebView's CORS and use the platform's TLS checks.
    CapacitorHttp: { enabled: true },
    CapacitorSQLite: {
      androidIsEncryption: true,
    },
  },
};

export default config;
