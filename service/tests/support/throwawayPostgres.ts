import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { freePort } from './serviceChild.js';

/**
 * A PostgreSQL server of a test's own: a new cluster in a temporary folder, on a free port,
 * listening on loopback and on a socket in that folder, with trust authentication. A test may
 * restart it, stop it or kill its processes without disturbing any other database. As root the
 * server runs as the `postgres` user (it refuses to run as root).
 */
export interface ThrowawayPostgres {
  url: string;
  port: number;
  start(): void;
  stop(): void;
  /** `pg_ctl restart -m fast`: every session ends, the server is back when this returns. */
  restart(): void;
  /** Ends every session of other clients with pg_terminate_backend; how many were ended. */
  terminateBackends(): Promise<number>;
  /** SIGKILL to one backend serving another client: the server ends every session and recovers. */
  killBackend(): Promise<boolean>;
  destroy(): void;
}

/** The folder of PostgreSQL's server programs (the newest installed version), if any. */
export function postgresBinaries(): string | undefined {
  const root = '/usr/lib/postgresql';
  if (!fs.existsSync(root)) return undefined;
  const versions = fs
    .readdirSync(root)
    .filter((v) => fs.existsSync(path.join(root, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] === undefined ? undefined : path.join(root, versions[0], 'bin');
}

export async function throwawayPostgres(): Promise<ThrowawayPostgres> {
  const bin = postgresBinaries();
  if (bin === undefined)
    throw new Error('No PostgreSQL server programs under /usr/lib/postgresql.');
  const asRoot = process.getuid?.() === 0;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nuptara-pg-'));
  const dataDir = path.join(dir, 'data');
  if (asRoot) execFileSync('chown', ['postgres:', dir]);
  const run = (program: string, args: string[]): void => {
    const command = asRoot ? 'runuser' : path.join(bin, program);
    const argv = asRoot ? ['-u', 'postgres', '--', path.join(bin, program), ...args] : args;
    const result = spawnSync(command, argv, { cwd: dir, encoding: 'utf8' });
    if (result.status !== 0) {
      throw new Error(`${program} ${args.join(' ')} failed:\n${result.stdout}${result.stderr}`);
    }
  };
  run('initdb', ['-D', dataDir, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-sync']);
  const port = await freePort();
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off`;
  const pgCtl = (...args: string[]) =>
    run('pg_ctl', ['-D', dataDir, '-w', '-t', '60', '-l', path.join(dir, 'log'), ...args]);
  const url = `postgres://postgres@127.0.0.1:${port}/postgres`;

  async function others(work: (client: pg.Client) => Promise<number>): Promise<number> {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      return await work(client);
    } finally {
      await client.end().catch(() => {});
    }
  }
  const otherBackends = `select pid from pg_stat_activity
    where backend_type = 'client backend' and pid <> pg_backend_pid()`;

  pgCtl('-o', options, 'start');
  return {
    url,
    port,
    start: () => pgCtl('-o', options, 'start'),
    stop: () => pgCtl('-m', 'fast', 'stop'),
    restart: () => pgCtl('-m', 'fast', '-o', options, 'restart'),
    terminateBackends: () =>
      others(async (client) => {
        const { rows } = await client.query(
          `select pg_terminate_backend(pid) as ended from (${otherBackends}) as b`,
        );
        return rows.filter((row: { ended: boolean }) => row.ended).length;
      }),
    killBackend: async () => {
      const pid = await others(async (client) => {
        const { rows } = await client.query<{ pid: number }>(`${otherBackends} limit 1`);
        return rows[0]?.pid ?? 0;
      });
      if (pid === 0) return false;
      process.kill(pid, 'SIGKILL');
      return true;
    },
    destroy: () => {
      try {
        pgCtl('-m', 'immediate', 'stop');
      } catch {
        // Already stopped.
      }
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
