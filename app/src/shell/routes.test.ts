// @vitest-environment happy-dom
import { createPinia, setActivePinia } from 'pinia';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeFiles, fakeKeyValue, usePlatform } from '@/core/platform';
import type { User } from '@/core/records';
import { installGuard } from '@/shell/guard';
import { routes } from '@/shell/routes';
import { useAppStore } from '@/core/store';

// Each navigation loads its screen, compiled on first use; on a busy machine that takes long.
vi.setConfig({ testTimeout: 40_000 });

let keyValue: ReturnType<typeof fakeKeyValue>;
let router: Router;

// Each test starts with an empty store and empty storage. The Pinia must be active before
// `useAppStore()` is called, and the guard then reads the very store that the tests fill.
beforeEach(() => {
  setActivePinia(createPinia());
  keyValue = fakeKeyValue();
  usePlatform({ keyValue, files: fakeFiles() });
  const store = useAppStore();
  router = createRouter({ history: createMemoryHistory('/'), routes });
  installGuard(router, () => store);
});

/**
 * Gives the address reached, after redirects and the guard, not the one asked for. The full path
 * is compared so that a lost query would show.
 */
async function settle(path: string): Promise<string> {
  await router.push(path);
  return router.currentRoute.value.fullPath;
}

describe('routes and guard together', () => {
  it('the start path leads to the login screen, with or without a stored token', async () => {
    expect(await settle('/')).toBe('/login');
    // A token alone is not enough: no user is held, so `decideRoute` still answers '/login'.
    keyValue.entries.set('apiToken', 'tok');
    expect(await settle('/tabs/home')).toBe('/login');
  });

  // The last row passes through three steps: the catch-all leads to '/', that redirects to
  // '/login', and the guard sends a signed-in user on to '/tabs/home'.
  it.each<[string, string]>([
    ['/tabs/', '/tabs/home'],
    ['/tabs/budget/item/4/1', '/tabs/budget/item/4/1'],
    ['/tabs/todo/item/2', '/tabs/todo/item/2'],
    ['/tabs/guests/list/3', '/tabs/guests/list/3'],
    ['/tabs/bigday/item', '/tabs/bigday/item'],
    ['/register_wedding', '/register_wedding'],
    ['/login', '/tabs/home'],
    ['/forgot_password', '/tabs/home'],
    ['/maintenance?message=Later', '/maintenance?message=Later'],
    ['/no/such/page', '/tabs/home'],
  ])('signed in, %s shows %s', async (path, shown) => {
    keyValue.entries.set('apiToken', 'tok');
    await useAppStore().setUserData({
      id: 1,
      name: 'A',
      email: 'a@b.cd',
      api_token: 'tok',
    } as User);
    expect(await settle(path)).toBe(shown);
  });

  it.each<[string, string]>([
    ['/tabs/guests', '/login'],
    ['/register_wedding', '/login'],
    ['/register', '/register'],
    ['/maintenance', '/maintenance'],
    ['/forgot_password', '/forgot_password'],
  ])('signed out, %s shows %s', async (path, shown) => {
    expect(await settle(path)).toBe(shown);
  });

  it('every route has a screen that loads', async () => {
    // Redirect records have no components, hence the fallback to an empty object.
    const lazy = router
      .getRoutes()
      .flatMap((r) => Object.values(r.components ?? {}))
      .filter((c): c is () => Promise<unknown> => typeof c === 'function');
    // Without this floor, a filter that matched nothing would leave the loop below empty and the
    // test would pass without checking a screen.
    expect(lazy.length).toBeGreaterThan(20);
    const loaded = await Promise.all(lazy.map((load) => load()));
    for (const mod of loaded) expect((mod as { default?: unknown }).default).toBeTruthy();
  });
});
