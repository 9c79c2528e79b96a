/*
 * Drives `watchScreenLoads` with a real router on in-memory history, whose screens arrive at once,
 * on demand or not at all. The tests start a navigation, let the short delay pass where it
 * matters, and read the `waiting` and `failed` refs that the router's hooks set. The last block
 * checks the title that `frameTitle` gives for an address.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { frameTitle, watchScreenLoads } from './screenLoad';

const Screen = defineComponent({ render: () => null });

/** A router whose "/slow" screen arrives when `arrive` is called and whose "/broken" fails once. */
async function world() {
  let arrive!: () => void;
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: Screen },
      { path: '/quick', component: () => Promise.resolve(Screen) },
      {
        path: '/slow',
        component: () =>
          new Promise<typeof Screen>((resolve) => {
            arrive = () => resolve(Screen);
          }),
      },
      {
        path: '/broken',
        component: () =>
          Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
      },
    ],
  });
  // This navigation ends before the watcher is installed, so the tests begin at '/' with both refs
  // unset.
  await router.push('/');
  const reopened: string[] = [];
  // The delay of 20 ms is half the 40 ms the tests wait, and `reopen` notes the address instead of
  // leaving the page.
  const load = watchScreenLoads(router, { delayMs: 20, reopen: (path) => reopened.push(path) });
  // `arrive` is assigned only when the '/slow' loader runs, so it is wrapped; returning the
  // variable itself would hand out undefined.
  return { router, load, reopened, arrive: () => arrive() };
}

describe('watchScreenLoads', () => {
  it('reports a wait only once the delay has passed, and ends it when the screen comes', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { router, load, arrive } = await world();
    await router.push('/quick');
    // Waiting past the delay shows that the timer was cancelled, not merely still pending.
    await new Promise((resolve) => setTimeout(resolve, 40));
    expect(load.waiting.value).toBeUndefined();

    // Not awaited here, since the push cannot finish before `arrive()` is called.
    const going = router.push('/slow?x=1');
    await new Promise((resolve) => setTimeout(resolve, 40));
    expect(load.waiting.value).toBe('/slow?x=1');
    arrive();
    await going;
    expect(load.waiting.value).toBeUndefined();
    expect(router.currentRoute.value.path).toBe('/slow');
  });

  it('reports a screen that cannot load, stays put, and a retry starts afresh there', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { router, load, reopened } = await world();
    await router.push('/broken?y=2').catch(() => undefined);
    expect(load.failed.value).toBe('/broken?y=2');
    expect(load.waiting.value).toBeUndefined();
    expect(router.currentRoute.value.path).toBe('/');

    load.retry();
    expect(load.failed.value).toBeUndefined();
    expect(reopened).toEqual(['/broken?y=2']);
  });

  it('forgets a failure when dismissed or when another navigation starts', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { router, load } = await world();
    await router.push('/broken').catch(() => undefined);
    load.dismiss();
    expect(load.failed.value).toBeUndefined();
    // Set by hand, so that only the next navigation can be what clears it.
    load.failed.value = '/broken';
    await router.push('/quick');
    expect(load.failed.value).toBeUndefined();
  });
});

describe('frameTitle', () => {
  it.each([
    ['/tabs/budget', 'Budget'],
    ['/tabs/todo/', 'To Do'],
    ['/tabs/bigday?from=home', 'Big Day'],
    ['/tabs/guests/list/3', ''],
    [undefined, ''],
  ])('%s shows %j', (path, title) => {
    expect(frameTitle(path)).toBe(title);
  });
});
