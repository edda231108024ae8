/*
 * Sets the app id, display name and web build folder for Capacitor.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.freight.driver',
  appName: '司机端',
  webDir: 'dist',
};

export default config;
