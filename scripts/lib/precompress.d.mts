/**
 * Types the compression step, whose result counts copies written: one source adds up to two.
 */
export function precompressDir(dir: string): number;
