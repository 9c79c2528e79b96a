/**
 * Running the service benchmark's servers (`serviceServer.ts`) as child processes and talking to
 * them, and the couples they measure: shared by the service benchmarks.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { closeSync, openSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { coupleWithWedding } from '../../scripts/lib/couple.mjs';
import type { Db } from '../../service/src/db/index.js';

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const serverScript = join(repoRoot, 'bench', 'support', 'serviceServer.ts');

export interface Server {
  child: ChildProcess;
  base: string;
}

/** Every server started, so that a failed run can end them all. */
export const started: ChildProcess[] = [];

/** Starts a server with the environment and waits until `probe` answers. */
export async function startServer(
  env: Record<string, string>,
  port: number,
  logFile: string,
  probe: string,
  nodeFlags: string[] = [],
): Promise<Server> {
  // Request logs (level info, as the service ships) go to a file, as they would in a deployment,
  // so that writing them never waits for this process to read a pipe.
  const log = openSync(logFile, 'a');
  const child = spawn(process.execPath, [...nodeFlags, '--import', 'tsx', serverScript], {
    cwd: repoRoot,
    env: { ...process.env, ...env, PORT: String(port) },
    stdio: ['ignore', log, log],
  });
  closeSync(log);
  started.push(child);
  const base = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) break;
    try {
      await fetch(`${base}${probe}`);
      return { child, base };
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  throw new Error(`No server on port ${port}:\n${readFileSync(logFile, 'utf8').slice(-2000)}`);
}

export async function stopServer(server: Server): Promise<void> {
  if (server.child.exitCode !== null) return;
  const exited = new Promise((resolve) => server.child.once('exit', resolve));
  server.child.kill('SIGTERM');
  await exited;
}

/** One request; its text (and the text read as JSON); a failure status throws. */
export async function request<T>(
  base: string,
  method: string,
  url: string,
  token?: string,
  body?: unknown,
  encoding = 'identity',
) {
  const res = await fetch(`${base}${url}`, {
    method,
    headers: {
      // fetch asks for compressed answers unless told otherwise.
      'accept-encoding': encoding,
      ...(token !== undefined ? { authorization: `Bearer ${token}` } : {}),
      ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
    },
    ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${url} answered ${res.status}: ${text}`);
  return { text, json: () => JSON.parse(text) as T };
}

export function guestBody(n: number, weddingId: number) {
  return {
    first_name: `Guest${n}`,
    last_name: `Family${n % 97}`,
    address_line_1: `${n} Harbour Street`,
    address_line_2: n % 3 === 0 ? `Unit ${n % 40}` : '',
    suburb: 'Surry Hills',
    state: 'NSW',
    postcode: String(2000 + (n % 100)),
    country: 'Australia',
    email: `guest${n}@example.test`,
    phone: `0400 ${String(100000 + n).slice(-6)}`,
    table: 1 + (n % 30),
    dietary: n % 5 === 0 ? 'Vegetarian' : '',
    invited: n % 4,
    special_request: n % 7 === 0 ? 'Near the dance floor, please' : '',
    wedding_id: weddingId,
  };
}

export function guestRow(n: number, weddingId: number) {
  const { table: tableNumber, wedding_id, ...rest } = guestBody(n, weddingId);
  return { ...rest, table_label: String(tableNumber), wedding_id };
}

export interface Couple {
  token: string;
  weddingId: number;
}

/** A registered couple with a wedding (which starts with the template's lists). */
export async function couple(base: string, label: string): Promise<Couple> {
  const made = await coupleWithWedding(
    async (method, path, token, body) =>
      (await request(base, method, `/api${path}`, token, body)).json(),
    { account: { name: `Bench ${label}`, email: `bench-${label}-${process.pid}@example.test` } },
  );
  return { token: made.token, weddingId: made.weddingId };
}

export async function insertChunks<T>(rows: T[], insert: (chunk: T[]) => Promise<unknown>) {
  for (let i = 0; i < rows.length; i += 500) await insert(rows.slice(i, i + 500));
}

/** Ends a run: its servers, its database handles, its files and its PostgreSQL schema. */
export async function cleanUp(
  dbs: Db[],
  dataRoot: string,
  pgUrl: string | undefined,
  pgSchema: string,
): Promise<void> {
  for (const child of started) if (child.exitCode === null) child.kill('SIGKILL');
  await Promise.all(dbs.map((db) => db.destroy()));
  rmSync(dataRoot, { recursive: true, force: true });
  if (pgUrl !== undefined && pgUrl !== '') {
    const client = new pg.Client({ connectionString: pgUrl });
    await client.connect();
    await client.query(`drop schema if exists "${pgSchema}" cascade`);
    await client.end();
  }
}
