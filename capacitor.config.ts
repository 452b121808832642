/*
 * Capacitor settings: `dist` is wrapped as the app, and Android refuses mixed content.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.vintoro.ia',
  appName: 'Vintoro IA',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
  },
};

export default config;
