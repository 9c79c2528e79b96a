// Starts the service, compiled (service/dist, built first when its sources changed), as a child
// process with the given settings.
import { spawn } from 'node:child_process';
import { waitForHttp } from './net.mjs';
import { ensureServiceBuilt, serviceDir, serviceMain } from './serviceBuild.mjs';

/**
 * Spawns the service: `node service/dist/src/main.js`, no TypeScript loader and no npm in
 * between (each costs start-up time). `env` is laid over the current environment; a value of
 * `undefined` removes that variable (so a DATABASE_URL in the shell cannot leak into a test run).
 * The service runs in a process group of its own, and `stop()` signals the whole group.
 * Throws when the service does not compile.
 */
export function spawnService({ env = {}, stdio = 'inherit', log, logFile } = {}) {
  ensureServiceBuilt({ ...(log ? { log } : {}), logFile });
  const childEnv = { ...process.env };
  for (const [key, value] of Object.entries(env)) {
    if (value === undefined) delete childEnv[key];
    else childEnv[key] = String(value);
  }
  const child = spawn(process.execPath, [serviceMain], {
    cwd: serviceDir,
    env: childEnv,
    stdio,
    detached: true,
  });
  let exited = false;
  const exit = new Promise((resolve) => {
    child.once('exit', (code, signal) => {
      exited = true;
      resolve({ code, signal });
    });
  });

  async function stop(signal = 'SIGTERM') {
    if (exited || child.pid === undefined) return;
    const target = -child.pid;
    try {
      process.kill(target, signal);
    } catch {
      return;
    }
    const timer = setTimeout(() => {
      try {
        process.kill(target, 'SIGKILL');
      } catch {
        // already gone
      }
    }, 5000);
    await exit;
    clearTimeout(timer);
  }

  return {
    child,
    exit,
    stop,
    hasExited: () => exited,
    /** Resolves once `url` answers; rejects when the service ends first or takes too long. */
    ready: (url, timeoutMs = 90_000) => waitForHttp(url, { timeoutMs, isGone: () => exited }),
  };
}
