// The bare Ionic Vue tabs shell that the app's bundle and start-up are measured against. It is
// built with the app's own Vite plugins (Vue and the Ionic side-effect marking), so the two
// differ only in what the app adds.
import { fileURLToPath, URL } from 'node:url';
import { defineConfig, type UserConfig } from 'vite';
import appConfig from '../../app/vite.config';

const appPlugins = (appConfig as UserConfig).plugins ?? [];

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: appPlugins,
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: { target: 'es2022', sourcemap: false },
});
