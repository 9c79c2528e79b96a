/*
 * Plays scripted sign-in attempts from chosen client addresses against an app with very low limits
 * and checks each status. Counters outlive a single test, so each test uses its own address range
 * and newly registered accounts; reusing either would carry failures over. The last suite checks
 * `clientOf`, the function that turns an address into the key a client is counted under.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientOf } from '../src/auth/throttle.js';
import { buildTestApp, DIALECTS, registerUser, type RegisteredUser } from './helpers.js';

/**
 * No stranger can lock a couple out: failures count per (account, client) and per client; past
 * the account's ceiling every sign-in is slowed, never refused; the counters live in the
 * database. Limits here: 3 failures per client on an account, 6 per client overall, a ceiling of
 * 4 failures on an account from everywhere, and a slowdown of 300 ms past it.
 */
const LIMITS = {
  loginPerAccountClient: 3,
  loginPerClient: 6,
  loginAccountCeiling: 4,
  loginSlowMs: 300,
};

/**
 * `right` stands for the password of the account registered when the case runs, which is not known
 * while the table is written.
 */
type Step = [who: string, password: 'right' | 'wrong', expected: 200 | 422 | 429];

/** Each case: the attempts in order, from the clients named (10.x addresses), on one account. */
const CASES: Array<[name: string, steps: Step[]]> = [
  [
    "an attacker's failures, then the owner's right password from another client",
    [
      ['10.6.0.1', 'wrong', 422],
      ['10.6.0.1', 'wrong', 422],
      ['10.6.0.1', 'wrong', 422],
      ['10.6.0.1', 'wrong', 429],
      ['10.6.0.1', 'right', 429],
      ['10.6.0.2', 'right', 200],
    ],
  ],
  [
    "one client's failures throttle that client, even with the right password",
    [
      ['10.6.1.1', 'wrong', 422],
      ['10.6.1.1', 'wrong', 422],
      ['10.6.1.1', 'wrong', 422],
      ['10.6.1.1', 'right', 429],
    ],
  ],
  [
    'failures from many clients beyond the ceiling: the owner gets in from a clean client',
    [
      ['10.6.2.1', 'wrong', 422],
      ['10.6.2.1', 'wrong', 422],
      ['10.6.2.2', 'wrong', 422],
      ['10.6.2.2', 'wrong', 422],
      ['10.6.2.3', 'wrong', 422],
      ['10.6.2.4', 'wrong', 422],
      ['10.6.2.9', 'right', 200],
    ],
  ],
  [
    'a right password forgives that client its failures on the account',
    [
      ['10.6.3.1', 'wrong', 422],
      ['10.6.3.1', 'wrong', 422],
      ['10.6.3.1', 'right', 200],
      ['10.6.3.1', 'wrong', 422],
      ['10.6.3.1', 'wrong', 422],
      ['10.6.3.1', 'right', 200],
    ],
  ],
];

for (const dialect of DIALECTS) {
  describe(`sign-in throttling (${dialect})`, () => {
    let app: FastifyInstance;
    beforeAll(async () => {
      app = await buildTestApp({ dialect, settings: { rateLimits: LIMITS } });
    });
    afterAll(async () => {
      await app.close();
    });

    // `target` is a parameter so the same attempt can go to a second instance. `remoteAddress`
    // sets the address the request seems to come from.
    const login = (target: FastifyInstance, email: string, password: string, from: string) =>
      target.inject({
        method: 'POST',
        url: '/api/user/login',
        payload: { email, password },
        remoteAddress: from,
      });

    it.each(CASES)('%s', async (_name, steps) => {
      const owner = await registerUser(app);
      // Steps run strictly in order, as each status depends on the failures before it. In the
      // forgiving case the failures are steps 1, 2, 4 and 5: without the reset at step 3, the
      // limit of 3 would be reached at step 4 and step 5 would answer 429 instead of 422.
      for (const [i, [from, password, expected]] of steps.entries()) {
        const res = await login(
          app,
          owner.email,
          password === 'right' ? owner.password : 'not the password',
          from,
        );
        expect(res.statusCode, `step ${i + 1} from ${from}: ${res.body}`).toBe(expected);
        // A refusal must also say how long to wait, as a positive number of seconds.
        if (expected === 429) expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
      }
    });

    it('slows sign-ins to an account past its ceiling, by seconds at most', async () => {
      const owner = await registerUser(app);
      // Four failures from four addresses reach the account's ceiling of 4 while each client stays
      // at one, below its limit of 3. Only the slowdown can therefore act on the next attempt.
      for (let i = 0; i < LIMITS.loginAccountCeiling; i += 1) {
        expect((await login(app, owner.email, 'wrong', `10.7.0.${i}`)).statusCode).toBe(422);
      }
      const started = performance.now();
      expect((await login(app, owner.email, owner.password, '10.7.1.1')).statusCode).toBe(200);
      // The 20 ms taken off allow for timers that fire slightly early, so 280 ms is enough.
      expect(performance.now() - started).toBeGreaterThanOrEqual(LIMITS.loginSlowMs - 20);
      // Another account is not slowed.
      const other = await registerUser(app);
      const quick = performance.now();
      expect((await login(app, other.email, other.password, '10.7.1.2')).statusCode).toBe(200);
      expect(performance.now() - quick).toBeLessThan(LIMITS.loginSlowMs);
    });

    it('throttles one client failing across accounts, and no one else', async () => {
      // Each failure names a different unknown account, so no pair of account and client gets past
      // one, and only the client's overall limit of 6 is used up. Unknown accounts answer 422,
      // just as a wrong password does.
      for (let i = 0; i < LIMITS.loginPerClient; i += 1) {
        expect(
          (await login(app, `nobody-${i}-${dialect}@example.test`, 'x', '10.8.0.1')).statusCode,
        ).toBe(422);
      }
      const owner: RegisteredUser = await registerUser(app);
      // The account is new and the password right, so this 429 can only come from the client's own
      // count.
      expect((await login(app, owner.email, owner.password, '10.8.0.1')).statusCode).toBe(429);
      expect((await login(app, owner.email, owner.password, '10.8.0.2')).statusCode).toBe(200);
    });

    it('shares the counters between instances on one database, and keeps them over a restart', async () => {
      const owner = await registerUser(app);
      for (let i = 0; i < LIMITS.loginPerAccountClient; i += 1) {
        expect((await login(app, owner.email, 'wrong', '10.9.0.1')).statusCode).toBe(422);
      }
      // A second instance on the same database, as after a restart or behind a load balancer.
      const second = await buildTestApp({
        dialect,
        settings: { rateLimits: LIMITS },
        overrides: { db: app.db },
      });
      // The second instance is closed even when an expectation fails, so it does not outlive the
      // test.
      try {
        // The three failures were counted through the first instance; a count held in process
        // memory would let this attempt in.
        expect((await login(second, owner.email, owner.password, '10.9.0.1')).statusCode).toBe(429);
        expect((await login(second, owner.email, owner.password, '10.9.0.2')).statusCode).toBe(200);
      } finally {
        await second.close();
      }
    });
  });
}

describe('the client of an attempt', () => {
  it.each([
    ['10.1.2.3', '10.1.2.3'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['2001:db8:85a3:1234:5678:8a2e:370:7334', '2001:db8:85a3:1234::/64'],
    ['2001:db8:85a3:1234:ffff::1', '2001:db8:85a3:1234::/64'],
    ['2001:0DB8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('%s counts as %s', (ip, client) => {
    // An IPv4-mapped address counts as its IPv4 form, and other IPv6 addresses by their first four
    // groups. `2001:0DB8::1` is expanded, lowercased and stripped of leading zeros to
    // `2001:db8:0:0::/64`, so different spellings share one counter.
    expect(clientOf({ ip } as Parameters<typeof clientOf>[0])).toBe(client);
  });
});
