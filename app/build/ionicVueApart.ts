import type { Plugin } from 'vite';
import { splitModule, type Node } from './splitModule';

// Virtual module ids; the file-like ending names the chunks after the wrappers they hold.
const PREFIX = '\0ionic-vue/';
/** The n-th group of helpers that several wrappers share. */
const sharedId = (index: number) => `${PREFIX}ionic-vue-shared-${index}.js`;

/** The toolkit's Vue layer: one module holding every component wrapper. */
export const isIonicVueIndex = (id: string): boolean =>
  /[\\/]node_modules[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/.test(id);

/** A module that defines one custom element of the toolkit or of its icon set. */
export const isElementModule = (source: string): boolean =>
  /^@ionic\/core\/components\/[^/]+\.js$|^ionicons\/components\/[^/]+\.js$/.test(source);

/**
 * Splits the toolkit's Vue layer into one module per element wrapper (and controller), so that
 * each wrapper and its custom element go to the chunk of the screens that use them instead of
 * the entry chunk. Every wrapper still defines its element as it is evaluated, before anything
 * renders it, exactly as before; only the chunk it is evaluated in changes.
 *
 * Build only: the dev server serves the toolkit pre-bundled and untouched.
 */
export function ionicVueApart(): Plugin {
  const modules = new Map<string, string>();
  let indexId: string | undefined;
  return {
    name: 'ionic-vue-apart',
    apply: 'build',
    async resolveId(source, importer) {
      if (source.startsWith(PREFIX)) return source;
      // The split-out modules import what the toolkit's module imported, resolved from there.
      if (importer?.startsWith(PREFIX) && indexId !== undefined) {
        return this.resolve(source, indexId, { skipSelf: true });
      }
      return null;
    },
    load(id) {
      const code = modules.get(id);
      // Like the module they come from (its package declares it free of side effects).
      return code === undefined ? null : { code, moduleSideEffects: false };
    },
    transform(code, id) {
      if (!isIonicVueIndex(id)) return null;
      indexId = id;
      const result = splitModule(code, this.parse(code) as unknown as Node, {
        isPart: (_name, importsUsed) => importsUsed.some((b) => isElementModule(b.source)),
        partId: (name) => `${PREFIX}${name}.js`,
        sharedId,
      });
      if (result.parts.length === 0) {
        this.error('Found no element wrappers to split out of @ionic/vue: has its layout changed?');
      }
      for (const [moduleId, moduleCode] of result.modules) modules.set(moduleId, moduleCode);
      return { code: result.code, map: null };
    },
  };
}
