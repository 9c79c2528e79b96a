import { fileURLToPath, URL } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { ionicVueApart } from './build/ionicVueApart';
import { sideEffectFreePackages } from './build/sideEffectFree';

/**
 * Ionic's component modules register their custom elements at module top level and the
 * package declares no `sideEffects`, so without this every component that @ionic/vue
 * re-exports lands in the entry chunk. Marking them free of side effects keeps only the
 * components the app actually imports.
 */
function ionicComponentsAreSideEffectFree(): Plugin {
  return {
    name: 'ionic-components-side-effect-free',
    transform(_code, id) {
      if (/[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id)) {
        return { code: _code, map: null, moduleSideEffects: false };
      }
      return null;
    },
  };
}

/**
 * The page's Content-Security-Policy lets the app talk to its own origin and, when the service
 * lives elsewhere (a phone build), to the configured service origin as well.
 */
function serviceOriginInCsp(serviceOrigin: string): Plugin {
  return {
    name: 'service-origin-in-csp',
    transformIndexHtml(html) {
      return html.replace('__SERVICE_ORIGIN__', serviceOrigin);
    },
  };
}

/** The build plugins every bundle of this toolchain uses (the bare-shell benchmark shares them). */
export const sharedPlugins = (): Plugin[] => [vue(), ionicComponentsAreSideEffectFree()];

export default defineConfig(({ mode }) => ({
  plugins: [
    ...sharedPlugins(),
    // The app's own: each toolkit wrapper (with its element) in the chunk of the screens that
    // use it, and pure libraries loaded only with the code that calls them.
    ionicVueApart(),
    sideEffectFreePackages(['spark-md5', 'dayjs']),
    serviceOriginInCsp(loadEnv(mode, process.cwd(), 'VITE_').VITE_SERVICE_ORIGIN ?? ''),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: { host: '127.0.0.1', port: 8101 },
  build: { target: 'es2022', sourcemap: false },
}));
