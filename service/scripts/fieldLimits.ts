/**
 * Writes the app's copy of the record kinds' text limits (`app/src/core/fieldLimits.ts`) from the
 * service's kind tables, so the app's forms allow exactly what the service takes:
 *
 *   npm run kinds
 *
 * A service test fails while the app's file differs from what this writes.
 */
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { KINDS, limitsOf } from '../src/kinds/index.js';

export const FIELD_LIMITS_FILE = fileURLToPath(
  new URL('../../app/src/core/fieldLimits.ts', import.meta.url),
);

/** The file's text: each kind's longest texts by key, in the kinds' order. */
export function fieldLimitsSource(): string {
  const kinds = Object.entries(KINDS).map(([name, kind]) => {
    const limits = Object.entries(limitsOf(kind)).map(([key, max]) => `    ${key}: ${max},`);
    return limits.length === 0 ? `  ${name}: {},` : `  ${name}: {\n${limits.join('\n')}\n  },`;
  });
  return [
    "// Written by `npm run kinds` from the service's record kinds (service/src/kinds); do not edit.",
    '',
    '/** The longest text each field of a record takes, in characters, as the service checks it. */',
    'export const FIELD_LIMITS = {',
    ...kinds,
    '} as const;',
    '',
  ].join('\n');
}

if (process.argv[1] !== undefined && fileURLToPath(import.meta.url) === process.argv[1]) {
  writeFileSync(FIELD_LIMITS_FILE, fieldLimitsSource());
  console.log(`Wrote ${FIELD_LIMITS_FILE}`);
}
