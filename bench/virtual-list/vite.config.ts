// A page holding one Ionic screen with a 10,000-row virtual list of sliding rows, for the
// virtual-list benchmark. Built with the app's shared plugins and its `@` alias, so the list
// and the sliding row are the app's own.
import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import { sharedPlugins } from '../../app/vite.config';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: sharedPlugins(),
  resolve: {
    alias: { '@': fileURLToPath(new URL('../../app/src', import.meta.url)) },
  },
  build: { target: 'es2022', sourcemap: false },
});
