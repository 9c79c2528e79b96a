import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseAst } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { isElementModule } from './ionicVueApart';
import { splitModule, type Node, type SplitResult } from './splitModule';

const parse = (code: string) => parseAst(code) as unknown as Node;

/** Fake element modules: each `define` records its tag on a global list, as a registry would. */
const ELEMENTS = ['a', 'b', 'c'];
/**
 * The tag is pushed when `define` is called, not when the module is imported, so the list tells
 * which wrappers were evaluated. A second call pushes it again, which makes a wrapper evaluated
 * twice visible.
 */
const elementModule = (tag: string) =>
  `export const define = () => { (globalThis.defined ??= []).push('el-${tag}'); };\n`;

/** Splits a fixture: every exported const that uses an element module becomes a part. */
function split(code: string): SplitResult {
  // The ids are relative file names, so `load` can write each module under its id and the import
  // statements resolve on disk as they stand.
  return splitModule(code, parse(code), {
    isPart: (_name, used) => used.some((b) => b.source.startsWith('./el-')),
    partId: (name) => `./part-${name}.mjs`,
    sharedId: (index) => `./shared-${index}.mjs`,
  });
}

const dirs: string[] = [];
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/** Writes the modules (split or not) to files and imports the main one, as a runtime would. */
async function load(main: string, modules = new Map<string, string>()) {
  // A fresh directory gives every module a new URL. From a reused path the import could come out
  // of the module cache, and the define calls would not run again.
  const dir = mkdtempSync(join(tmpdir(), 'split-'));
  dirs.push(dir);
  for (const tag of ELEMENTS) writeFileSync(join(dir, `el-${tag}.mjs`), elementModule(tag));
  for (const [id, code] of modules) writeFileSync(join(dir, id), code);
  writeFileSync(join(dir, 'index.mjs'), main);
  const g = globalThis as { defined?: string[] };
  // Reset just before the import, so the list holds only what this load defines; the `??=` in the
  // element modules keeps this array.
  g.defined = [];
  const exports = (await import(pathToFileURL(join(dir, 'index.mjs')).href)) as Record<
    string,
    unknown
  >;
  // Sorted because splitting may change the order in which wrappers are evaluated; sorting keeps
  // duplicates, so a double define still shows.
  return { exports, defined: [...g.defined].sort(), dir };
}

/** A wrapper factory shaped like the toolkit's: a shared marker and a define call per wrapper. */
const HELPERS = `import { define as defineA } from './el-a.mjs';
import { define as defineB } from './el-b.mjs';
import { define as defineC } from './el-c.mjs';
const EMPTY = Symbol('empty');
const prefix = (name) => 'wrapped ' + name;
const defineWrapper = (name, define) => {
  define();
  return { name: prefix(name), empty: () => EMPTY };
};
`;

/**
 * `parts` lists the names split out, in source order, and `kept` maps each candidate left behind
 * to a pattern for its reason. Without `kept`, no candidate may stay behind.
 */
const fixtures: Array<{
  title: string;
  code: string;
  parts: string[];
  kept?: Record<string, RegExp>;
  /** Checks on the split module's exports, run against the original's too. */
  check: (x: Record<string, unknown>) => unknown;
}> = [
  {
    title: 'wrappers of one shared factory',
    code: `${HELPERS}
const A = /*@__PURE__*/ defineWrapper('a', defineA);
const B = /*@__PURE__*/ defineWrapper('b', defineB);
export { A, B };`,
    parts: ['A', 'B'],
    // Each evaluation of `Symbol('empty')` gives a different symbol, so the last value is true
    // only if both parts import one EMPTY and neither carries a copy of the helpers.
    check: (x) => {
      const [a, b] = [x.A, x.B] as Array<{ name: string; empty(): symbol }>;
      return [a?.name, b?.name, a?.empty() === b?.empty()];
    },
  },
  {
    title: 'a helper of one wrapper only, and a marker the remaining code shares',
    code: `${HELPERS}
const only = () => 'only b';
const A = /*@__PURE__*/ defineWrapper('a', defineA);
const B = { ...defineWrapper('b', defineB), extra: only };
const isEmpty = (v) => v === EMPTY;
export { A, B, isEmpty };`,
    parts: ['A', 'B'],
    // `isEmpty` stays in the original module while A moves, so both must import EMPTY from a
    // shared module. `only` has B as its single user and moves into B's module.
    check: (x) => {
      const a = x.A as { empty(): symbol };
      const b = x.B as { extra(): string };
      return [(x.isEmpty as (v: unknown) => boolean)(a.empty()), b.extra()];
    },
  },
  {
    title: 'a wrapper that refers to another one',
    code: `${HELPERS}
const A = /*@__PURE__*/ defineWrapper('a', defineA);
const isA = (w) => w === A;
const B = { ...defineWrapper('b', defineB), holds: (w) => isA(w) };
export { A, B };`,
    parts: ['A', 'B'],
    // `isA` moves into B's module, which then imports the part A; the result is true only if that
    // is the same object the original module exports.
    check: (x) => [(x.B as { holds(w: unknown): boolean }).holds(x.A)],
  },
  {
    title: 'a wrapper that needs a reassignable binding',
    code: `${HELPERS}
let count = 0;
const bump = () => ++count;
const A = /*@__PURE__*/ defineWrapper('a', defineA);
const B = { ...defineWrapper('b', defineB), bump };
count = 10;
export { A, B };`,
    parts: ['A'],
    kept: { B: /needs count, which cannot move/ },
    // B reaches `count` only through `bump`, which is enough to keep it. The assignment runs
    // before the check, so `bump()` gives 11; a copied `count` would miss it and give 1.
    check: (x) => [(x.B as { bump(): number }).bump()],
  },
  {
    title: 'a wrapper that needs a name bound by a pattern or beside another name',
    code: `${HELPERS}
const { label } = { label: 'from a pattern' };
const first = 'one', second = 'two';
const A = { ...defineWrapper('a', defineA), label };
const B = { ...defineWrapper('b', defineB), pair: () => first + second };
const C = /*@__PURE__*/ defineWrapper('c', defineC);
export { A, B, C };`,
    parts: ['C'],
    kept: { A: /needs label/, B: /needs first, second/ },
    // Expected values are 'from a pattern' and 'onetwo'. Both statements are pinned, the first for
    // its pattern and the second for its two names, and C still splits because it needs neither.
    check: (x) => [(x.A as { label: string }).label, (x.B as { pair(): string }).pair()],
  },
  {
    title: 'a wrapper that a shared helper refers to',
    code: `${HELPERS}
const A = /*@__PURE__*/ defineWrapper('a', defineA);
const describeWrapper = (w) => (w === A ? 'the a wrapper' : prefix('other'));
const B = { ...defineWrapper('b', defineB), describe: describeWrapper };
const C = { ...defineWrapper('c', defineC), describe: describeWrapper };
export { A, B, C };`,
    parts: ['B', 'C'],
    kept: { A: /shared helper \(describeWrapper\)/ },
    // Being kept means only that A gets no module of its own: in the next round it counts as a
    // helper of B and C and moves to a shared module. The check gives 'the a wrapper', 'wrapped
    // other' and true.
    check: (x) => {
      const b = x.B as { describe(w: unknown): string };
      const c = x.C as { describe(w: unknown): string };
      return [b.describe(x.A), c.describe(x.B), b.describe === c.describe];
    },
  },
  {
    title: 'two wrappers that refer to each other',
    code: `${HELPERS}
const A = { ...defineWrapper('a', defineA), other: () => B };
const B = { ...defineWrapper('b', defineB), other: () => A };
const C = /*@__PURE__*/ defineWrapper('c', defineC);
export { A, B, C };`,
    // A stays for the cycle; the original module re-exports A, so A is shared and keeps B too.
    parts: ['C'],
    kept: { A: /import cycle/, B: /shared helper \(A\)/ },
    // Each `other` reads its target when called, not while the module is evaluated, so the cycle
    // works in the unsplit module too.
    check: (x) => {
      const a = x.A as { other(): unknown };
      const b = x.B as { other(): unknown };
      return [a.other() === x.B, b.other() === x.A];
    },
  },
];

describe('splitting declarations into modules of their own', () => {
  it.each(fixtures)('$title', async ({ code, parts, kept, check }) => {
    const result = split(code);
    expect(result.parts).toEqual(parts);
    // Comparing all the names makes a candidate kept without being listed fail, not just a listed
    // one that is missing.
    expect([...result.kept.keys()].sort()).toEqual(Object.keys(kept ?? {}).sort());
    for (const [name, reason] of Object.entries(kept ?? {})) {
      expect(result.kept.get(name)).toMatch(reason);
    }
    for (const part of parts) {
      // A missing module becomes an empty string, which fails the next expectation with a readable
      // message.
      const module = result.modules.get(`./part-${part}.mjs`) ?? '';
      expect(module).toContain(`export const ${part} =`);
      // No split module imports the original one back.
      expect(module).not.toContain('index.mjs');
    }

    const original = await load(code);
    const splitUp = await load(result.code, result.modules);
    // The same exports with the same behaviour, and each element defined exactly once.
    expect(Object.keys(splitUp.exports).sort()).toEqual(Object.keys(original.exports).sort());
    // `check` returns plain values, so two separate evaluations can be compared even though their
    // symbols and objects differ.
    expect(check(splitUp.exports)).toEqual(check(original.exports));
    expect(splitUp.defined).toEqual(original.defined);
  });

  it('puts a helper that only some parts share in a module of its own, behaving as before', async () => {
    const code = `${HELPERS}
const overlay = (w) => ({ ...w, overlay: prefix('overlay') });
const A = /*@__PURE__*/ defineWrapper('a', defineA);
const B = overlay(defineWrapper('b', defineB));
const C = overlay(defineWrapper('c', defineC));
const isEmpty = (v) => v === EMPTY;
export { A, B, C, isEmpty };`;
    // Helpers are grouped by their users. EMPTY is needed by A, B, C and the remaining code
    // (shared-0), `prefix` and `defineWrapper` by A, B and C (shared-1), and `overlay` by B and C
    // alone (shared-2).
    const result = split(code);
    expect(result.parts).toEqual(['A', 'B', 'C']);
    // Looks for the declaration, not a mere mention, so modules that only import the helper are
    // left out.
    const holding = (name: string) =>
      [...result.modules].filter(([, m]) => m.includes(`const ${name} =`)).map(([id]) => id);
    const [overlayModule] = holding('overlay');
    const [factoryModule] = holding('defineWrapper');
    expect(overlayModule).toMatch(/shared-/);
    expect(factoryModule).toMatch(/shared-/);
    expect(overlayModule).not.toBe(factoryModule);
    // Neither the wrapper without the helper nor the remaining code imports it.
    expect(result.modules.get('./part-A.mjs')).not.toContain(overlayModule);
    expect(result.code).not.toContain(overlayModule);
    expect(result.modules.get('./part-B.mjs')).toContain(overlayModule);

    const original = await load(code);
    const splitUp = await load(result.code, result.modules);
    const look = (x: Record<string, unknown>) => {
      const [a, b, c] = [x.A, x.B, x.C] as Array<{
        name: string;
        overlay?: string;
        empty(): symbol;
      }>;
      // Gives undefined, 'wrapped overlay', 'wrapped c' and true: A has no overlay, and `isEmpty`
      // still knows A's marker.
      return [a?.overlay, b?.overlay, c?.name, (x.isEmpty as (v: unknown) => boolean)(a!.empty())];
    };
    expect(look(splitUp.exports)).toEqual(look(original.exports));
    expect(splitUp.defined).toEqual(original.defined);
  });

  it('leaves a module with nothing to split as it was', () => {
    // `plain` uses no element module, so it is no candidate, and without parts no helper has an
    // owner that would make it move.
    const code = `${HELPERS}\nconst plain = prefix('x');\nexport { plain };`;
    const result = split(code);
    expect(result).toMatchObject({ code, parts: [] });
    expect(result.modules.size).toBe(0);
  });
});

describe("the toolkit's Vue layer", () => {
  const path = join(import.meta.dirname, '../../node_modules/@ionic/vue/dist/index.js');
  const code = readFileSync(path, 'utf8');
  // Runs while the tests are collected, and the tests below share the result. The predicate is the
  // one the plugin uses; the ids are only labels, since nothing here is imported.
  const result = splitModule(code, parse(code), {
    isPart: (_name, used) => used.some((b) => isElementModule(b.source)),
    partId: (name) => `part:${name}`,
    sharedId: (index) => `shared-${index}`,
  });

  it.each([
    'IonInput',
    'IonButton',
    'IonItemSliding',
    'IonFabButton',
    'IonBackButton',
    'IonTabs',
    'IonTab',
    'IonTabBar',
    'IonTabButton',
    'IonIcon',
    'IonModal',
    'loadingController',
    'modalController',
  ])('%s gets a module of its own', (name) => {
    expect(result.parts).toContain(name);
    // An absent module would parse as an empty program, so a non-empty body shows that the part
    // has code and that it is valid syntax.
    expect(parse(result.modules.get(`part:${name}`) ?? '').body).not.toHaveLength(0);
  });

  it('keeps the router outlet, whose view hooks live in a reassigned binding', () => {
    // The whole map is compared, so any further wrapper that could not be split fails here.
    expect([...result.kept]).toEqual([
      ['IonRouterOutlet', expect.stringMatching(/LifecycleHooks/)],
    ]);
  });

  it('still binds every name it exports, and every module parses', () => {
    const program = parse(result.code);
    // Collects the names that top-level imports and declarations bind in the new code. A moved
    // name must come back through an import, or the export list would refer to nothing.
    const bound = new Set<string>();
    const exported: string[] = [];
    for (const statement of program.body as Node[]) {
      if (statement.type === 'ImportDeclaration') {
        for (const s of statement.specifiers as Node[]) bound.add((s.local as Node).name as string);
      } else if (statement.type === 'VariableDeclaration') {
        for (const d of statement.declarations as Node[]) bound.add((d.id as Node).name as string);
      } else if (
        statement.type === 'FunctionDeclaration' ||
        statement.type === 'ClassDeclaration'
      ) {
        // Exports with a source are skipped next, because `export … from` needs no local binding.
        bound.add((statement.id as Node).name as string);
      } else if (statement.type === 'ExportNamedDeclaration' && !statement.source) {
        for (const s of statement.specifiers as Node[]) {
          exported.push((s.local as Node).name as string);
        }
      }
    }
    // Without a lower bound, an export list this loop failed to recognise would leave `exported`
    // empty and the next check would pass for nothing.
    expect(exported.length).toBeGreaterThan(90);
    expect(exported.filter((name) => !bound.has(name))).toEqual([]);
    // Parsing proves the syntax only; whether the imports between modules resolve is covered by
    // the fixtures above, which are run.
    for (const module of result.modules.values()) expect(() => parse(module)).not.toThrow();
  });
});
