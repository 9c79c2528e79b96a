export declare const serviceDir: string;
export declare const serviceDistDir: string;
export declare const serviceMain: string;
export declare function serviceBuildIsFresh(): boolean;
export declare function ensureServiceBuilt(options?: {
  log?: (message: string) => void;
  /** Where the compiler's output goes instead of the terminal. */
  logFile?: string;
}): boolean;
