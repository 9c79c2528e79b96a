/*
 * Gives Capacitor the app's id, its name and its built web folder.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.nuptara',
  appName: 'Nuptara',
  webDir: 'dist',
};

export default config;
