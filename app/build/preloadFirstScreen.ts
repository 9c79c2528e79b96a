import type { Plugin, Rolldown } from 'vite';

/**
 * The chunks a screen needs beyond what the page already loads: the screen's own chunk and what
 * it imports, less the entry chunk and what that imports.
 */
export function chunksToPreload(
  chunks: readonly Pick<
    Rolldown.OutputChunk,
    'fileName' | 'imports' | 'isEntry' | 'facadeModuleId'
  >[],
  isScreen: (moduleId: string) => boolean,
): string[] | undefined {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const withImports = (start: string[]): Set<string> => {
    const found = new Set<string>();
    const next = [...start];
    for (let name = next.pop(); name !== undefined; name = next.pop()) {
      if (found.has(name)) continue;
      found.add(name);
      next.push(...(byName.get(name)?.imports ?? []));
    }
    return found;
  };
  const screen = chunks.find((chunk) => chunk.facadeModuleId && isScreen(chunk.facadeModuleId));
  if (!screen) return undefined;
  const loaded = withImports(chunks.filter((chunk) => chunk.isEntry).map((c) => c.fileName));
  return [...withImports([screen.fileName])].filter((name) => !loaded.has(name));
}

/**
 * Every start shows the login route first (a stored session is restored behind it), and its
 * code is a lazy chunk that the browser would only ask for once the entry chunk has run: the
 * page names it and its imports as module preloads, so that they come beside the entry chunk
 * instead of after it.
 */
export function preloadFirstScreen(isScreen: (moduleId: string) => boolean): Plugin {
  return {
    name: 'preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return undefined;
        const chunks = Object.values(bundle).filter(
          (output): output is Rolldown.OutputChunk => output.type === 'chunk',
        );
        const files = chunksToPreload(chunks, isScreen);
        if (!files)
          throw new Error('The first screen is in no chunk of its own: nothing to preload.');
        return files.map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
