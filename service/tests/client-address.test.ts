import Fastify, { type FastifyRequest } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientOf } from '../src/auth/throttle.js';
import { trustFunction, type TrustProxySetting } from '../src/http/clientAddress.js';
import { readSettings } from '../src/settings.js';
import { startupWarnings } from '../src/startupWarnings.js';
import { buildTestApp, registerUser } from './helpers.js';

/**
 * The client the attempt limits count is the nearest address not trusted: for each setting of
 * TRUST_PROXY, the connection's own address and the X-Forwarded-For the caller sent, and who
 * the service takes the client to be.
 */
const CASES: Array<[setting: string, peer: string, forwarded: string | undefined, client: string]> =
  [
    // No proxy: the header is the caller's word and means nothing.
    ['false', '203.0.113.7', '198.51.100.1', '203.0.113.7'],
    ['false', '10.0.0.2', undefined, '10.0.0.2'],
    // One proxy: the entry it appended, whatever the caller wrote before it.
    ['1', '10.0.0.2', '198.51.100.1', '198.51.100.1'],
    ['1', '10.0.0.2', '6.6.6.6, 198.51.100.1', '198.51.100.1'],
    ['1', '10.0.0.2', undefined, '10.0.0.2'],
    // Two proxies: the second entry from the right.
    ['2', '10.0.0.2', '6.6.6.6, 198.51.100.1, 10.0.0.9', '198.51.100.1'],
    ['2', '10.0.0.2', '198.51.100.1', '198.51.100.1'],
    // Addresses and ranges: only hops among them are skipped.
    ['10.0.0.2', '10.0.0.2', '6.6.6.6, 198.51.100.1', '198.51.100.1'],
    ['10.0.0.2', '203.0.113.7', '198.51.100.1', '203.0.113.7'],
    ['10.0.0.0/8', '10.0.0.2', '6.6.6.6, 198.51.100.1, 10.1.2.3', '198.51.100.1'],
    ['10.0.0.0/8, 192.168.0.0/16', '192.168.1.1', '198.51.100.1, 10.9.9.9', '198.51.100.1'],
    ['loopback', '127.0.0.1', '6.6.6.6, 198.51.100.1', '198.51.100.1'],
    ['loopback', '::ffff:127.0.0.1', '198.51.100.1', '198.51.100.1'],
    ['loopback', '10.0.0.2', '198.51.100.1', '10.0.0.2'],
    ['fd00::/8', 'fd00::1', '2001:db8:1:2::5', '2001:db8:1:2::/64'],
    // Every hop trusted: the leftmost entry, the caller's own words (warned of at start).
    ['true', '10.0.0.2', '6.6.6.6, 198.51.100.1', '6.6.6.6'],
  ];

describe('the client behind proxies (TRUST_PROXY)', () => {
  const apps = new Map<string, ReturnType<typeof Fastify>>();
  const appFor = (setting: TrustProxySetting) => {
    const key = String(setting);
    let app = apps.get(key);
    if (app === undefined) {
      app = Fastify({ trustProxy: trustFunction(setting) });
      app.get('/who', (request: FastifyRequest) => ({ client: clientOf(request) }));
      apps.set(key, app);
    }
    return app;
  };
  afterAll(async () => {
    await Promise.all([...apps.values()].map((app) => app.close()));
  });

  it.each(CASES)(
    'TRUST_PROXY=%s, from %s, forwarded for %s: %s',
    async (text, peer, xff, client) => {
      const setting = readSettings({ TRUST_PROXY: text }).trustProxy;
      const res = await appFor(setting).inject({
        method: 'GET',
        url: '/who',
        remoteAddress: peer,
        headers: xff === undefined ? {} : { 'x-forwarded-for': xff },
      });
      expect(res.json()).toEqual({ client });
    },
  );

  it.each(['10.0.0.0/33', 'proxy.example.com', '10.0.0.x'])(
    'refuses TRUST_PROXY=%s at start',
    (text) => {
      expect(() => readSettings({ TRUST_PROXY: text })).toThrow(/TRUST_PROXY must be/);
    },
  );

  it.each([
    [{ TRUST_PROXY: 'true' }, /TRUST_PROXY=true/],
    [{ TRUST_PROXY: '1' }, undefined],
    [{ HOST: '0.0.0.0' }, /development outbox/],
    [{ HOST: '0.0.0.0', SMTP_URL: 'smtp://mail.example.test:587' }, undefined],
    [{ HOST: '127.0.0.1' }, undefined],
  ])('warns at start of %o: %s', (env, warning) => {
    const warnings = startupWarnings(readSettings(env));
    if (warning === undefined) expect(warnings).toEqual([]);
    else expect(warnings).toEqual([expect.stringMatching(warning)]);
  });
});

describe('sign-in limits behind one proxy (TRUST_PROXY=1)', () => {
  let app: Awaited<ReturnType<typeof buildTestApp>>;
  beforeAll(async () => {
    app = await buildTestApp({
      settings: { trustProxy: 1, rateLimits: { loginPerAccountClient: 5, loginPerClient: 50 } },
    });
  });
  afterAll(async () => {
    await app.close();
  });

  const login = (email: string, password: string, forwarded: string) =>
    app.inject({
      method: 'POST',
      url: '/api/user/login',
      payload: { email, password },
      remoteAddress: '127.0.0.1',
      headers: { 'x-forwarded-for': forwarded },
    });

  it("one forwarded client's failures hold that client back, not the owner behind the same proxy", async () => {
    const owner = await registerUser(app);
    for (let i = 0; i < 6; i += 1) {
      // A forged left-hand entry changes nothing: the proxy's entry is the client.
      const res = await login(owner.email, 'wrong', `10.${i}.0.1, 198.51.100.66`);
      expect(res.statusCode).toBe(i < 5 ? 422 : 429);
    }
    expect((await login(owner.email, owner.password, '198.51.100.66')).statusCode).toBe(429);
    expect((await login(owner.email, owner.password, '203.0.113.5')).statusCode).toBe(200);
  });
});
