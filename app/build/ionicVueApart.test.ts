/*
 * Builds a fixture with a lazy screen in memory and checks whether the lazy screen's input element
 * is already in the code of the first load, with and without ionicVueApart. Custom element tags
 * serve as markers, since they survive in the chunk code as quoted strings. Two tables then check
 * the path patterns that decide which module is split and which imports count as elements.
 */
import { join } from 'node:path';
import { build, type Plugin, type Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { sharedPlugins } from '../vite.config';
import { ionicVueApart, isElementModule, isIonicVueIndex } from './ionicVueApart';

const fixture = join(import.meta.dirname, 'fixtures', 'lazyScreen');

/** Builds the fixture (a first screen with a button, a lazy one with an input) in memory. */
async function chunksOf(plugins: Plugin[]) {
  // With configFile off, the plugins passed in are the only ones configured, so the two cases
  // differ in nothing else.
  const result = await build({
    root: fixture,
    configFile: false,
    logLevel: 'silent',
    plugins,
    build: {
      write: false,
      minify: false,
      rollupOptions: { input: join(fixture, 'main.js') },
    },
  });
  const output = (Array.isArray(result) ? result[0] : result) as Rolldown.RolldownOutput;
  const chunks = output.output.filter((o): o is Rolldown.OutputChunk => o.type === 'chunk');
  const entry = chunks.find((c) => c.isEntry);
  if (!entry) throw new Error('no entry chunk');
  // What the first visit loads: the entry and the chunks it imports statically.
  const initial = [entry, ...chunks.filter((c) => entry.imports.includes(c.fileName))];
  return {
    initial: initial.map((c) => c.code).join('\n'),
    all: chunks.map((c) => c.code).join('\n'),
  };
}

describe('wrappers apart from the toolkit module', () => {
  it.each([
    // Without the split every wrapper a lazy screen uses is defined in the entry chunk.
    { plugins: 'the shared plugins only', apart: false, inputFirst: true },
    { plugins: 'the wrappers apart', apart: true, inputFirst: false },
  ])(
    'with $plugins, the lazy screen input in the first load: $inputFirst',
    async ({ apart, inputFirst }) => {
      // The shared plugins run in both cases, so a difference in the result comes from
      // ionicVueApart alone.
      const chunks = await chunksOf(
        apart ? [...sharedPlugins(), ionicVueApart()] : sharedPlugins(),
      );
      // Quotes on both sides make the match exact: a longer tag that starts with `ion-input` does
      // not count as the input.
      const tag = (name: string) => new RegExp(`["']${name}["']`);
      expect(chunks.initial).toMatch(tag('ion-button'));
      expect(tag('ion-input').test(chunks.initial)).toBe(inputFirst);
      expect(chunks.all).toMatch(tag('ion-input'));
    },
    60_000,
  );

  // The pattern ends right after `index.js`, so an id with a query such as `?v=1` is not matched.
  it.each([
    ['/work/node_modules/@ionic/vue/dist/index.js', true],
    ['C:\\app\\node_modules\\@ionic\\vue\\dist\\index.js', true],
    ['/work/node_modules/@ionic/vue-router/dist/index.js', false],
    ['/work/node_modules/@ionic/vue/dist/index.js?v=1', false],
  ])('%s is the toolkit module: %s', (id, expected) => {
    expect(isIonicVueIndex(id)).toBe(expected);
  });

  it.each([
    ['@ionic/core/components/ion-input.js', true],
    ['ionicons/components/ion-icon.js', true],
    ['@ionic/core/components', false],
    ['vue', false],
  ])('%s defines an element: %s', (source, expected) => {
    expect(isElementModule(source)).toBe(expected);
  });
});
