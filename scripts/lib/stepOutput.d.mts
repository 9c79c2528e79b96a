/*
 * Types stepOutput.mjs; callers run close() once the step has ended.
 */
import type { StdioOptions } from 'node:child_process';

export declare function stepOutput(logFile?: string): { stdio: StdioOptions; close(): void };
export declare function seeLog(logFile?: string): string;
