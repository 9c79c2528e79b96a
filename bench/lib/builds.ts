// Production builds of the app and of the bare Ionic tabs shell into bench/out/, with Vite's
// manifest, and the reading of which files a first visit loads.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

export const benchDir = join(dirname(fileURLToPath(import.meta.url)), '..');
export const repoRoot = join(benchDir, '..');
export const outDir = join(benchDir, 'out');

export interface Target {
  name: string;
  /** The Vite project's root and config file. */
  root: string;
  configFile: string;
  /** Where the bench builds it. */
  dist: string;
}

export const appTarget: Target = {
  name: 'Nuptara',
  root: join(repoRoot, 'app'),
  configFile: join(repoRoot, 'app', 'vite.config.ts'),
  dist: join(outDir, 'app'),
};

export const bareShellTarget: Target = {
  name: 'bare Ionic tabs shell',
  root: join(benchDir, 'bare-shell'),
  configFile: join(benchDir, 'bare-shell', 'vite.config.ts'),
  dist: join(outDir, 'bare-shell'),
};

/** Builds the target for production, as its own config says, with a manifest. */
export async function buildTarget(target: Target): Promise<void> {
  await build({
    root: target.root,
    configFile: target.configFile,
    // Ionic's stylesheets draw CSS-minifier warnings that say nothing about the app.
    logLevel: 'error',
    build: { outDir: target.dist, emptyOutDir: true, manifest: true },
  });
}

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

export interface InitialFiles {
  /** The entry chunk first, then every chunk it imports statically (preloaded at once). */
  js: string[];
  css: string[];
  /** Chunks loaded later, on navigation. */
  lazyJs: string[];
}

/**
 * The files a first visit loads: the HTML entry's chunk and, transitively, its static imports
 * with their CSS. Dynamically imported chunks (the lazy routes) are not counted.
 */
export function initialFiles(dist: string): InitialFiles {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  const entryKey = Object.keys(manifest).find((key) => manifest[key]?.isEntry);
  if (!entryKey) throw new Error(`No entry chunk in the manifest of ${dist}.`);
  const js: string[] = [];
  const css = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) return;
    js.push(chunk.file);
    for (const file of chunk.css ?? []) css.add(file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit(entryKey);
  const initial = new Set(js);
  const lazyJs = [
    ...new Set(
      Object.values(manifest)
        .map((chunk) => chunk.file)
        .filter((file) => file.endsWith('.js') && !initial.has(file)),
    ),
  ];
  return { js, css: [...css], lazyJs };
}
