// The page the photo benchmark drives: the app's own photo preparation and image port, built
// for production, without the rest of the app.
import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  resolve: {
    alias: { '@': fileURLToPath(new URL('../../app/src', import.meta.url)) },
  },
  build: { target: 'es2022', sourcemap: false },
});
