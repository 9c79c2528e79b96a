// The bare Ionic Vue tabs shell that the app's bundle and start-up are measured against. It is
// built with the build plugins the app shares (Vue and the Ionic side-effect marking), so the
// two differ only in what the app adds.
import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import { sharedPlugins } from '../../app/vite.config';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: sharedPlugins(),
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: { target: 'es2022', sourcemap: false },
});
