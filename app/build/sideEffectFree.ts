import type { Plugin } from 'vite';

/** True when the module id is a file of one of the named packages in node_modules. */
export function isPackageFile(id: string, packages: readonly string[]): boolean {
  return packages.some((name) => {
    const dir = name.split('/').join('[\\\\/]');
    return new RegExp(`[\\\\/]node_modules[\\\\/]${dir}[\\\\/]`).test(id);
  });
}

/**
 * Marks whole packages free of side effects, for libraries that are (they only define what
 * they export) but do not say so. A CommonJS library that does not say so is evaluated in the
 * chunk of any module that re-exports a module importing it, used or not; marked, it goes to the
 * chunk of the code that calls it.
 */
export function sideEffectFreePackages(packages: readonly string[]): Plugin {
  return {
    name: 'side-effect-free-packages',
    apply: 'build',
    transform(code, id) {
      return isPackageFile(id, packages) ? { code, map: null, moduleSideEffects: false } : null;
    },
  };
}
