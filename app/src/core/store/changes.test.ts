/*
 * Drives `followChanges` with a fake store and a `fetch` whose body the test writes by hand, to
 * pin down which events cause loads and when a stream opens or closes. An event travels from the
 * test through the stream into `followChanges`, which calls store actions that log their names in
 * `calls`. The length of `opened` is the number of connections made so far. Stream reads and
 * watchers finish asynchronously, so the tests wait in real time between a step and its check.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, reactive } from 'vue';
import { fakeLifecycle } from '@/core/platform/lifecycle';
import type { Guest } from '@/core/records';
import { followChanges } from './changes';
import { clearNewReplies, newReplies } from './newReplies';

/** A stream the test writes events to; each fetch opens the next one. */
function streams() {
  const opened: Array<{ write(text: string): void; end(): void; aborted(): boolean }> = [];
  const fetch = ((_url: string, init: RequestInit) => {
    const encoder = new TextEncoder();
    // The ReadableStream constructor runs `start` synchronously, so the controller is set before
    // the abort listener or an `opened` entry can use it.
    let controller!: ReadableStreamDefaultController<Uint8Array>;
    const stream = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
    const signal = init.signal as AbortSignal;
    // Errors the body on abort, as a real fetch does; otherwise a pending read would never end.
    signal.addEventListener('abort', () => controller.error(new Error('aborted')));
    opened.push({
      write: (text) => controller.enqueue(encoder.encode(text)),
      end: () => controller.close(),
      aborted: () => signal.aborted,
    });
    return Promise.resolve(new Response(stream, { status: 200 }));
  }) as typeof globalThis.fetch;
  return { opened, fetch };
}

function fakeStore() {
  const calls: string[] = [];
  // Must be reactive: `followChanges` watches the wedding id and `modelsLoaded`, and its watchers
  // fire only on tracked changes.
  const store = reactive({
    userData: { id: 1, name: 'A', email: 'a@b.c', wedding: { id: 7 } } as never,
    modelsLoaded: ['tasks'] as string[],
    guests: [{ id: 1, first_name: 'Ada', invited: 3 }] as Guest[],
    async getGuests() {
      calls.push('guests');
      // Ada goes from `invited` 3 to 0, the one difference the first test expects to be counted as
      // a new reply.
      store.guests = [{ id: 1, first_name: 'Ada', invited: 0 }];
      return store.guests;
    },
    getBudgets: async () => void calls.push('budgets'),
    getBudgetGroups: async () => void calls.push('budget_groups'),
    getTaskGroups: async () => void calls.push('task_groups'),
    getTasks: async () => void calls.push('tasks'),
    getSchedule: async () => void calls.push('schedule'),
    loadWeddingPartners: async () => void calls.push('wedding_partners'),
    getUserData: async () => void calls.push('user'),
    commitWedding: () => undefined,
    apiToken: async () => 'token',
  });
  return { store, calls };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 10));
/**
 * The blank line at the end closes the event, so several can be joined in one write.
 */
const change = (list: string) => `event: change\ndata: {"list":"${list}","revision":"x"}\n\n`;

describe('following changes', () => {
  it('loads again the lists the stream names that the app follows, and counts new replies', async () => {
    clearNewReplies();
    const { store, calls } = fakeStore();
    const { opened, fetch } = streams();
    const lifecycle = fakeLifecycle();
    const stop = followChanges(store as never, { fetch, baseUrl: '/api', lifecycle });
    await settle();
    opened[0]?.write(change('guests') + change('tasks') + change('schedule'));
    await settle();
    // The schedule was never loaded: it loads when first shown.
    expect(calls).toEqual(['guests', 'tasks']);
    expect(newReplies.value).toBe(1);

    // In the background the stream closes; back in front it opens again and loads what it
    // followed, once.
    lifecycle.emit(false);
    await settle();
    expect(opened[0]?.aborted()).toBe(true);
    // Emptied in place, because the store's actions keep pushing to this same array.
    calls.length = 0;
    lifecycle.emit(true);
    await settle();
    expect(opened).toHaveLength(2);
    // Sorted because the order of the loads does not matter; the wedding's own details are left
    // out of this catch-up.
    expect([...calls].sort()).toEqual(['guests', 'tasks']);
    stop();
  });

  it('opens the stream again for another wedding, and closes it on sign-out', async () => {
    const { store } = fakeStore();
    const { opened, fetch } = streams();
    const stop = followChanges(store as never, {
      fetch,
      baseUrl: '/api',
      lifecycle: fakeLifecycle(),
    });
    await settle();
    store.userData = { id: 1, wedding: { id: 8 } } as never;
    // The watcher on the wedding id runs in Vue's next flush, not at the assignment.
    await nextTick();
    await settle();
    expect(opened).toHaveLength(2);
    expect(opened[0]?.aborted()).toBe(true);
    store.userData = undefined as never;
    await nextTick();
    await settle();
    expect(opened[1]?.aborted()).toBe(true);
    stop();
  });

  // Columns: the reason sent, the store calls it causes, and the streams opened in total, the
  // first included.
  it.each([
    ['switched', ['user'], 2],
    ['removed', [], 1],
    ['signed-out', [], 1],
  ])('after an end for "%s" fetches %j and connects %i times', async (reason, calls, opens) => {
    const { store, calls: made } = fakeStore();
    const { opened, fetch } = streams();
    const stop = followChanges(store as never, {
      fetch,
      baseUrl: '/api',
      lifecycle: fakeLifecycle(),
    });
    await settle();
    opened[0]?.write(`event: end\ndata: {"reason":"${reason}"}\n\n`);
    opened[0]?.end();
    await settle();
    // Checked before the long wait, as a reconnection may load the followed lists again and add to
    // `made`.
    expect(made).toEqual(calls);
    // A reconnection waits a second or so; none comes after a removal or an ended session.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(opened).toHaveLength(opens);
    stop();
  });
});
