export declare const repoRoot: string;
export declare const appDir: string;
export declare const appDistDir: string;
export declare function appBuildIsFresh(): boolean;
export declare function ensureAppBuilt(options?: {
  log?: (message: string) => void;
  /** Where the build's output goes instead of the terminal. */
  logFile?: string;
}): boolean;
