// @vitest-environment jsdom
// (Under happy-dom, Ionic's reorder group breaks Vue's patching of the list.)
// The to-do screens' failure paths and edge cases, in Ionic's outlet with the real store and a
// fake service: what the journeys cannot provoke from the real one.
import { afterEach, describe, expect, it } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { fakeKeyValue, usePlatform } from '@/core/platform';
import type { Task, TaskGroup } from '@/core/records';
import { COLLECTION_NAMES, useAppStore } from '@/core/store';
import { installFakeApi, reply } from '@tests/fakeService';
import { appRouter, mountOutlet, settle } from '@tests/outlet';
import { commitField, fieldValue, shown, shownText, tap, title, user } from '@tests/budget/screens';

enableAutoUnmount(afterEach);
// The tests share one document, so markup left in the body would be there for the next test to
// find.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Only ids 1 and 2 exist here; the tests use other ids, such as 7, for a category that is not
 * held.
 */
const groups: TaskGroup[] = [
  { id: 1, name: 'Venue', sort_order: 10 },
  { id: 2, name: 'Music', sort_order: 20 },
];

/**
 * Status 0 is an open task and 1 a ticked one, so `task(6, 1, 1)` is a ticked task in group 1.
 */
function task(id: number, groupId: number, status = 0): Task {
  return { id, title: `Task ${id}`, task_status: status, task_group: { id: groupId } };
}

/**
 * A function rather than a ready reply, so each call builds a new response.
 */
const refusal = () => reply({ errors: ['Refused.'] }, 422);

/** The to-do screens with the given collections held, a history starting at the overview. */
async function startTodo(path: string, held: { groups?: TaskGroup[]; tasks?: Task[] } = {}) {
  const pinia = createPinia();
  // The Pinia is made active before the store is created, and the same one goes to the mounted
  // outlet, so the screens and the test share one store.
  setActivePinia(pinia);
  usePlatform({ keyValue: fakeKeyValue({ apiToken: 'token-1' }) });
  const api = installFakeApi();
  const store = useAppStore();
  store.commitUserData(user);
  store.commitTaskGroups(held.groups ?? groups);
  store.commitTasks(held.tasks ?? []);
  // Both collections are marked as loaded, as they are filled by hand; several tests rely on a
  // request log that holds only what the user's actions sent.
  store.addLoadedModel(COLLECTION_NAMES.taskGroups);
  store.addLoadedModel(COLLECTION_NAMES.tasks);
  const router = appRouter(() => store, 'web');
  // The overview is opened first and `path` pushed after it, so a list or editor has a screen
  // behind it to go back to.
  await router.push('/tabs/todo');
  await router.isReady();
  mountOutlet(pinia, router);
  await settle();
  if (path !== '/tabs/todo') {
    await router.push(path);
    await settle();
  }
  return { router, store, ...api };
}

/**
 * Matches the whole trimmed label, so 'Create' would not find 'Create Category'; the result is
 * undefined when no shown button has that text.
 */
function buttonNamed(text: string): HTMLElement | undefined {
  return shown('ion-button').find((b) => b.textContent?.trim() === text);
}

function statusOf(id: number): HTMLElement | undefined {
  return shown(`[data-testid="todo-task-${id}"] .todo-task__status`)[0];
}

describe('the task list', () => {
  it('keeps a task whose tick is refused as it was, and ends its spinner', async () => {
    const app = await startTodo('/tabs/todo/list/1', { tasks: [task(5, 1), task(6, 1, 1)] });
    app.service.respond('PUT', '/wedding_task/5', refusal);
    await tap(statusOf(5));
    // The request asks for the flipped status, 0 to 1, which proves that the tap reached the
    // service before it was refused.
    expect(app.service.requestsTo('PUT', '/wedding_task/5').map((r) => r.body)).toEqual([
      { id: 5, task_status: 1 },
    ]);
    // Task 5 is still open and task 6 still ticked, so the refused value never stays in the store.
    expect(app.store.tasks.map((t) => t.task_status)).toEqual([0, 1]);
    expect(statusOf(5)?.getAttribute('aria-pressed')).toBe('false');
    expect(shown('ion-spinner')).toEqual([]);
  });

  it('keeps the typed name when a create is refused, and sends nothing for an empty one', async () => {
    const app = await startTodo('/tabs/todo/list');
    app.service.respond('POST', '/task_group', refusal);
    // Without an id in the path the list screen offers the form for a new category.
    expect(shownText('ion-item-divider')[0]).toBe('New Category');
    await tap(buttonNamed('Create Category'));
    expect(shownText('.m-item-error')).toEqual(['Name is required']);
    // The empty name is stopped on the screen, before anything is sent.
    expect(app.service.requests).toEqual([]);

    commitField('name', 'Cake');
    await tap(buttonNamed('Create Category'));
    expect(app.service.requestsTo('POST', '/task_group').map((r) => r.body)).toEqual([
      { name: 'Cake', wedding_id: 12 },
    ]);
    // After the refusal the form keeps its text and the screen stays open, so the user can try
    // again without typing.
    expect(fieldValue('name')).toBe('Cake');
    expect(title()).toBe('To Do List');
  });

  it.each([
    ['names a category that is not held', '/tabs/todo/list/7', [8]],
    ['is no number', '/tabs/todo/list/abc', []],
  ])('opened with an id that %s: no menu, no empty-list text', async (_name, path, ids) => {
    await startTodo(path, { tasks: [task(8, 7), task(9, 1)] });
    expect(title()).toBe('To Do List');
    expect(shown('.todo-menu-button')).toEqual([]);
    expect(shownText('.todo-empty p')).toEqual([]);
    expect(shown('.todo-task').map((row) => row.dataset.testid)).toEqual(
      ids.map((id) => `todo-task-${id}`),
    );
  });
});

describe('the overview', () => {
  it('sends nothing when left while reordering, and is in normal mode on return', async () => {
    const app = await startTodo('/tabs/todo');
    await tap(buttonNamed('Reorder'));
    expect(title()).toBe('Drag to reorder...');
    // Leaves through another tab with reordering still on, without tapping "Done".
    await app.router.push('/tabs/guests');
    await settle();
    await app.router.push('/tabs/todo');
    await settle();
    expect(title()).toBe('To Do');
    // The guests tab loads its own list; nothing of the to-do lists is sent.
    expect(app.service.requests.filter((r) => r.method !== 'GET')).toEqual([]);
  });

  it('"Done" without a drag sends the order as it is, and is back in normal mode at once', async () => {
    const app = await startTodo('/tabs/todo');
    // Holds the resolver of the pending reply. It does nothing until the service gets the request,
    // and calling it then lets the answer through.
    let answer: (value: unknown) => void = () => {};
    app.service.respond('POST', '/task_group/reorder', () => new Promise((r) => (answer = r)));
    await tap(buttonNamed('Reorder'));
    await tap(buttonNamed('Done'));
    // The reply is still outstanding here, so the return to normal mode cannot depend on it.
    expect(title()).toBe('To Do');
    // Nothing was dragged, so the groups go out with the sort orders they came with, 10 and 20.
    expect(app.service.requestsTo('POST', '/task_group/reorder').map((r) => r.body)).toEqual([
      {
        task_groups: [
          { id: 1, sort_order: 10 },
          { id: 2, sort_order: 20 },
        ],
      },
    ]);
    // Completes the open request so that it does not outlast the test.
    answer(groups);
    await settle();
  });
});

describe('the task editor', () => {
  it('starts empty under "New Task" for a task that is not held, and sends an update for it', async () => {
    // Task 99 is not among the held tasks, so the editor has nothing to fill its fields from, yet
    // it keeps the id from the path for saving.
    const app = await startTodo('/tabs/todo/item/1/99', { tasks: [task(5, 1)] });
    // The update sends `task_group_id`, while a held task has a `task_group` object, so the reply
    // adds that and a status to the echoed body.
    app.service.respond('PUT', '/wedding_task/99', (req) => ({
      ...(req.body as object),
      task_group: { id: 2 },
      task_status: 0,
    }));
    expect(title()).toBe('New Task');
    expect(fieldValue('title')).toBe('');
    commitField('title', 'Found again');
    await tap(buttonNamed('Save'));
    // The 1 in the path does not fill in the category: with only a title typed, saving is stopped
    // and nothing is sent.
    expect(shownText('.m-item-error')).toEqual(['Category is required']);
    expect(app.service.requests).toEqual([]);

    const select = shown<HTMLElement & { value?: unknown }>('ion-select')[0];
    if (!select) throw new Error('no category select');
    // Stands in for picking an option: the value is set and Ionic's change event is sent by hand,
    // without opening the select's own list.
    select.value = 2;
    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 2 } }));
    await settle();
    await tap(buttonNamed('Save'));
    // The id makes this a PUT to task 99 and not a create, and the category is the chosen 2, not
    // the 1 from the path.
    expect(app.service.requestsTo('PUT', '/wedding_task/99').map((r) => r.body)).toEqual([
      { title: 'Found again', task_group_id: 2, id: 99, wedding_id: 12 },
    ]);
  });
});
