import type { ChildProcess, StdioOptions } from 'node:child_process';

export interface RunningService {
  child: ChildProcess;
  exit: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  stop(signal?: NodeJS.Signals): Promise<void>;
  hasExited(): boolean;
  ready(url: string, timeoutMs?: number): Promise<number>;
}

export declare function spawnService(options?: {
  env?: Record<string, string | number | undefined>;
  stdio?: StdioOptions;
  /** Its own process group, ended whole by `stop()`. */
  group?: boolean;
  /** Told when the service is compiled first. */
  log?: (message: string) => void;
  /** Where the compiler's output goes instead of the terminal. */
  logFile?: string;
}): RunningService;
