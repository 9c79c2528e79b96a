/*
 * Checks that isPackageFile matches whole package directories below node_modules, whichever slash
 * the path uses.
 */
import { describe, expect, it } from 'vitest';
import { isPackageFile } from './sideEffectFree';

describe('files of packages marked free of side effects', () => {
  // A slash must follow the name, so `spark-md5` does not match `spark-md5-extra`; a nested
  // node_modules does match, because the pattern is not anchored at the start.
  it.each([
    ['/work/node_modules/spark-md5/spark-md5.js', ['spark-md5'], true],
    ['C:\\work\\node_modules\\spark-md5\\spark-md5.js', ['spark-md5'], true],
    ['/work/node_modules/spark-md5-extra/index.js', ['spark-md5'], false],
    ['/work/node_modules/other/node_modules/spark-md5/spark-md5.js', ['spark-md5'], true],
    ['/work/app/src/spark-md5/index.ts', ['spark-md5'], false],
    ['/work/node_modules/@scope/lib/dist/index.js', ['@scope/lib'], true],
    ['/work/node_modules/@scope/library/dist/index.js', ['@scope/lib'], false],
    ['/work/node_modules/dayjs/dayjs.min.js', ['spark-md5'], false],
  ])('%s in %j: %s', (id, packages, expected) => {
    expect(isPackageFile(id, packages)).toBe(expected);
  });
});
