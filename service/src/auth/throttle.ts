import { isIPv6 } from 'node:net';
import type { FastifyRequest } from 'fastify';
import { tooManyAttempts, type AttemptCounters } from '../data/counters.js';
import type { RateLimitSettings } from '../settings.js';

/**
 * Who is trying, for the attempt limits: the client's network address as the service sees it
 * (`request.ip`, the first untrusted hop of X-Forwarded-For behind a trusted proxy). An IPv6
 * address counts by its /64 prefix, the block one household or phone connection is given, so
 * that stepping through the addresses of one's own block does not make a new client. The app
 * sends nothing that tells one device from another, and a value it sent could be forged anyway;
 * what a stranger cannot choose is where they connect from.
 */
export function clientOf(request: FastifyRequest): string {
  const ip = request.ip.startsWith('::ffff:') ? request.ip.slice(7) : request.ip;
  if (!isIPv6(ip)) return ip;
  const [head = '', tail = ''] = ip.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  const groups = ip.includes('::')
    ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => (g === '' ? '0' : g.toLowerCase().replace(/^0+(?=.)/, '')))
    .join(':')}::/64`;
}

/** The counters one sign-in attempt touches. */
export interface SignInAttempt {
  /** This client's attempts on this account. */
  accountClient: string;
  /** This client's attempts on any account. */
  client: string;
  /** Failed attempts on this account from every client. */
  account: string;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Admits a sign-in attempt before any password is hashed. The attempt counts against this
 * client on this account and against this client overall (counted first, so that parallel
 * attempts cannot slip through together); over either limit the client waits (429), whoever
 * else tries the account. Past the account's ceiling of failures from all clients together, the
 * attempt is slowed, never refused: so a right password from a client that has not been failing
 * always gets in, however many strangers fail elsewhere.
 */
export async function admitSignIn(
  counters: AttemptCounters,
  limits: RateLimitSettings,
  accountKey: string,
  client: string,
): Promise<SignInAttempt> {
  const attempt = {
    accountClient: `login:account-client:${accountKey}:${client}`,
    client: `login:client:${client}`,
    account: `login:account:${accountKey}`,
  };
  const mine = await counters.hit(attempt.accountClient, limits.windowMs);
  const all = await counters.hit(attempt.client, limits.windowMs);
  const over = [
    mine.count > limits.loginPerAccountClient ? mine.endsAt : 0,
    all.count > limits.loginPerClient ? all.endsAt : 0,
  ];
  if (Math.max(...over) > 0) throw tooManyAttempts(Math.max(...over), counters.now());
  const failures = await counters.peek(attempt.account);
  if (failures.count >= limits.loginAccountCeiling) await sleep(limits.loginSlowMs);
  return attempt;
}

/** A wrong password: it stays counted for the client, and counts for the account. */
export async function signInFailed(
  counters: AttemptCounters,
  limits: RateLimitSettings,
  attempt: SignInAttempt,
): Promise<void> {
  await counters.hit(attempt.account, limits.windowMs);
}

/** The right password: the client's failures on the account are forgiven, this attempt too. */
export async function signInSucceeded(
  counters: AttemptCounters,
  attempt: SignInAttempt,
): Promise<void> {
  await counters.reset(attempt.accountClient);
  await counters.takeBack(attempt.client);
}
