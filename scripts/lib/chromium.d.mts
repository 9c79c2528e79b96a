/**
 * Types chromium.mjs for TypeScript callers; findChromium answers undefined when none is found.
 */
export declare const chromiumNames: readonly string[];
export declare const chromiumArgs: string[];
export declare function findChromium(env?: NodeJS.ProcessEnv): string | undefined;
