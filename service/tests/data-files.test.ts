/*
 * Starts the app on a SQLite file, makes it write a database and mails, and checks the permission
 * bits of what appears on disk; then starts it again on a file with wider permissions.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { sqliteFile } from '../src/db/index.js';
import { outboxDir } from '../src/mail/index.js';
import { buildTestApp, registerUser } from './helpers.js';

/** The database and the outbox are readable by the service's own user only. */
describe('data files', () => {
  it('are made for their owner only, and an older open file is narrowed', async () => {
    const first = await buildTestApp();
    const settings = first.settings;
    await registerUser(first);
    await first.inject({
      method: 'POST',
      url: '/api/user/restore_password',
      payload: { email: 'nobody-here@example.test' },
    });
    const registered = await registerUser(first);
    await first.inject({
      method: 'POST',
      url: '/api/user/restore_password',
      payload: { email: registered.email },
    });
    const file = sqliteFile(settings);
    // The modes are read while the app is still open, because SQLite normally removes the `-wal`
    // and `-shm` files at the last close and `statSync` throws on a missing path.
    const made = [file, `${file}-wal`, `${file}-shm`, settings.dataDir, outboxDir(settings)];
    made.push(...fs.readdirSync(outboxDir(settings)).map((n) => path.join(outboxDir(settings), n)));
    // The mask keeps the group and other bits: 0o600 gives 0, while 0o644 gives 0o044 and fails.
    const modes = (files: string[]) =>
      Object.fromEntries(files.map((f) => [path.basename(f), fs.statSync(f).mode & 0o077]));
    expect(modes(made)).toEqual(Object.fromEntries(made.map((f) => [path.basename(f), 0])));

    // A database file left readable by everyone (made before this rule) is narrowed at start.
    await first.close().catch(() => {});
    fs.mkdirSync(settings.dataDir, { recursive: true });
    fs.writeFileSync(file, '');
    // The mode is set separately because the one given at creation is subject to the umask.
    fs.chmodSync(file, 0o644);
    const again = await buildTestApp({ settings: { dataDir: settings.dataDir } });
    expect(fs.statSync(file).mode & 0o077).toBe(0);
    await again.close();
  });
});
