// `npm run bench`: runs every bench/*.bench.ts in turn (with tsx) and prints their figures.
// Benchmarks print numbers; they never pass or fail on them. A benchmark that crashes is listed
// at the end and makes the exit status non-zero.
// `npm run bench -- bundle startup` runs only the benchmarks whose file names contain a word.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { repoRoot } from './lib/appBuild.mjs';

const benchDir = join(repoRoot, 'bench');
const words = process.argv.slice(2);
const files = readdirSync(benchDir)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => !words.length || words.some((word) => name.includes(word)))
  .sort();

if (!files.length) {
  console.error(`No benchmark in bench/ matches ${words.join(', ') || 'anything'}.`);
  process.exit(1);
}

const tsx = join(repoRoot, 'node_modules', '.bin', 'tsx');
const crashed = [];
for (const file of files) {
  console.log(`\n===== ${file} =====\n`);
  const started = Date.now();
  const run = spawnSync(
    tsx,
    ['--tsconfig', join(benchDir, 'tsconfig.json'), join(benchDir, file)],
    {
      cwd: repoRoot,
      stdio: 'inherit',
    },
  );
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (run.status !== 0) crashed.push(`${file} (exit ${run.status ?? run.signal})`);
  console.log(`\n(${file}: ${seconds} s)`);
}

if (crashed.length) {
  console.error(`\nBenchmarks that did not finish: ${crashed.join(', ')}`);
  process.exit(1);
}
