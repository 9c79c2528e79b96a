// Bundle size: what a first visit of the app downloads (the entry chunk, its static imports and
// their CSS), raw and gzip, beside a bare Ionic Vue tabs shell built with the same toolchain and
// plugins. Targets: initial JS (gzip) at most 1.25 times the bare shell's and at most 170 kB.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { appTarget, bareShellTarget, buildTarget, initialFiles, type Target } from './lib/builds';
import { kB, table } from './lib/format';

/**
 * Both limits apply to gzip sizes; the second is in bytes, matching the tables' kB of 1000 bytes.
 */
const jsRatioTarget = 1.25;
const jsGzipTarget = 170_000;

interface Sizes {
  raw: number;
  gzip: number;
  count: number;
}

/**
 * Compresses each file on its own and adds up the results, since the browser fetches the chunks as
 * separate responses; gzipping them joined would give a different figure. An empty list gives
 * zeros.
 */
function sizesOf(dist: string, files: string[]): Sizes {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(join(dist, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip, count: files.length };
}

async function measure(target: Target) {
  const started = performance.now();
  // The build has to finish first, because the sizes are read from the files it leaves in
  // `target.dist`.
  await buildTarget(target);
  const seconds = (performance.now() - started) / 1000;
  const files = initialFiles(target.dist);
  return {
    seconds,
    js: sizesOf(target.dist, files.js),
    css: sizesOf(target.dist, files.css),
    lazy: sizesOf(target.dist, files.lazyJs),
    entry: files.js[0] ?? '?',
  };
}

/**
 * Built one after the other, so neither build's printed seconds include competing with the other
 * for the CPU.
 */
const app = await measure(appTarget);
const bare = await measure(bareShellTarget);
/**
 * A zero divisor gives a dash instead of Infinity or NaN; 150000 against 120000 gives "1.25x".
 */
const ratio = (ours: number, theirs: number) => (theirs ? `${(ours / theirs).toFixed(2)}x` : '-');

console.log('Bundle: initial load = entry chunk + its static imports (lazy chunks not counted)');
console.log(
  `gzip level 9; 1 kB = 1000 bytes; built in ${app.seconds.toFixed(1)} s and ${bare.seconds.toFixed(1)} s\n`,
);
console.log(
  table([
    ['', appTarget.name, bareShellTarget.name, 'ratio'],
    ['initial JS files', String(app.js.count), String(bare.js.count), ''],
    ['initial JS raw', kB(app.js.raw), kB(bare.js.raw), ratio(app.js.raw, bare.js.raw)],
    ['initial JS gzip', kB(app.js.gzip), kB(bare.js.gzip), ratio(app.js.gzip, bare.js.gzip)],
    ['initial CSS raw', kB(app.css.raw), kB(bare.css.raw), ratio(app.css.raw, bare.css.raw)],
    ['initial CSS gzip', kB(app.css.gzip), kB(bare.css.gzip), ratio(app.css.gzip, bare.css.gzip)],
    ['lazy JS chunks', String(app.lazy.count), String(bare.lazy.count), ''],
    ['lazy JS gzip', kB(app.lazy.gzip), kB(bare.lazy.gzip), ''],
  ]),
);

/**
 * The stricter limit wins: a bare shell of 120000 bytes allows 150000, while one of 150000 would
 * allow 187500 and is capped at 170000. The two limits meet at 136000.
 */
const allowed = Math.min(bare.js.gzip * jsRatioTarget, jsGzipTarget);
console.log(
  `\nTarget: initial JS gzip <= ${jsRatioTarget}x the bare shell (${kB(bare.js.gzip * jsRatioTarget)})` +
    ` and <= ${kB(jsGzipTarget)}, i.e. <= ${kB(allowed)}.`,
);
// Compares exact byte counts, not the rounded kB shown, and a size equal to the limit passes. The
// verdict is only printed; going over throws nothing.
console.log(
  `${appTarget.name}: ${kB(app.js.gzip)} (${ratio(app.js.gzip, bare.js.gzip)} of the bare shell) -> ` +
    (app.js.gzip <= allowed
      ? 'within the target.'
      : `over the target by ${kB(app.js.gzip - allowed)}.`),
);
console.log(`Entry chunks: ${app.entry} / ${bare.entry}`);
