/*
 * Runs real in-memory Vite builds of a small fixture, with and without iconsApart, and searches
 * the resulting chunk code for icon data. The ionicons exports are data strings, so finding the
 * string in a chunk shows that the chunk holds the icon. The second table checks which paths
 * isIconIndex accepts, with either kind of slash.
 */
import { join } from 'node:path';
import { accessibility, homeOutline, trash } from 'ionicons/icons';
import { build, type Plugin, type Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { iconsApart, isIconIndex } from './iconsApart';

const fixture = join(import.meta.dirname, 'fixtures', 'lazyIcon');

/** Builds the fixture (a first screen with one icon, a lazy one with another) in memory. */
async function entryAndAll(plugins: Plugin[]) {
  const result = await build({
    root: fixture,
    configFile: false,
    logLevel: 'silent',
    plugins,
    build: { write: false, minify: false, rollupOptions: { input: join(fixture, 'main.js') } },
  });
  // A build may return one output or an array of them; the cast also rules out the watcher type,
  // which only watch mode returns.
  const output = (Array.isArray(result) ? result[0] : result) as Rolldown.RolldownOutput;
  const chunks = output.output.filter((o): o is Rolldown.OutputChunk => o.type === 'chunk');
  const entry = chunks.find((c) => c.isEntry);
  if (!entry) throw new Error('no entry chunk');
  // Only chunks the entry imports directly and statically count as the first load; a lazy chunk
  // shows up in `all` alone.
  const initial = [entry, ...chunks.filter((c) => entry.imports.includes(c.fileName))];
  return {
    initial: initial.map((c) => c.code).join('\n'),
    all: chunks.map((c) => c.code).join('\n'),
  };
}

describe('icons apart from the icon set', () => {
  it.each([
    // Without the split both icons share one chunk, which the first screen loads.
    { plugins: 'no plugin', apart: false, laterIconFirst: true },
    { plugins: 'the icons apart', apart: true, laterIconFirst: false },
  ])(
    'with $plugins, the later screen icon in the first load: $laterIconFirst',
    async ({ apart, laterIconFirst }) => {
      const chunks = await entryAndAll(apart ? [iconsApart()] : []);
      expect(chunks.initial).toContain(homeOutline);
      expect(chunks.initial.includes(trash)).toBe(laterIconFirst);
      // The icon must still be somewhere, or a build that dropped it altogether would pass the
      // check above.
      expect(chunks.all).toContain(trash);
      // No other icon of the set comes along.
      expect(chunks.all).not.toContain(accessibility);
    },
    60_000,
  );

  it.each([
    ['/work/node_modules/ionicons/icons/index.mjs', true],
    ['C:\\app\\node_modules\\ionicons\\icons\\index.mjs', true],
    ['/work/node_modules/ionicons/components/ion-icon.js', false],
  ])('%s is the icon set: %s', (id, expected) => {
    expect(isIconIndex(id)).toBe(expected);
  });
});
