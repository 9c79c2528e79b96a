// Where a start-up step's child process writes: the terminal, or a log file.
import { closeSync, openSync } from 'node:fs';

/**
 * The stdio of a step: the terminal, or (with `logFile`) that file, appended to, so that a quiet
 * start keeps the step's whole output for whoever wants to read it. `close()` after the step.
 */
export function stepOutput(logFile) {
  if (!logFile) return { stdio: 'inherit', close: () => {} };
  const fd = openSync(logFile, 'a');
  return { stdio: ['ignore', fd, fd], close: () => closeSync(fd) };
}

/** The end of a failed step's message: where its output went, when not to the terminal. */
export function seeLog(logFile) {
  return logFile ? `; its output is in ${logFile}` : '';
}
