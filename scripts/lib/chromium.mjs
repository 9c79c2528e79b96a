// Locates the Chromium that the journeys and the start-up benchmark drive. The browser always
// comes from the system (Debian's `chromium` package or CHROMIUM_PATH), never from a test
// tool's own download.
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Names tried on PATH, in this order. */
export const chromiumNames = ['chromium', 'chromium-browser'];

/**
 * Flags for a quiet headless Chromium: no update checks, no sync, no first-run pages.
 * Playwright adds --no-sandbox itself when it runs as root.
 */
export const chromiumArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

function isExecutableFile(path) {
  try {
    if (!statSync(path).isFile()) return false;
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The path of the Chromium to use: CHROMIUM_PATH when it names an executable file, otherwise
 * the first of `chromiumNames` found on PATH; undefined when there is none.
 */
export function findChromium(env = process.env) {
  const explicit = env.CHROMIUM_PATH?.trim();
  if (explicit) return isExecutableFile(explicit) ? explicit : undefined;
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of chromiumNames) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (isExecutableFile(candidate)) return candidate;
    }
  }
  return undefined;
}
