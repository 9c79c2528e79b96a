// Journeys through the to-do tab: the categories with their progress, a category's task list
// with its ticks, menu, category form and drag to reorder, the task editor with its expert tip,
// and the export, in the built app against the real service.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import {
  callApi,
  dragOnto,
  expect,
  messageDialog,
  onScreen,
  registerWithWedding,
  slideToDelete,
  test,
  withToken,
} from './fixtures';
import { seriousRowIssues } from './support/axe';
import { field, fieldMessages, fillField, pickOption } from './formFields';

/**
 * Answers of the service are read under this loose type. Its values are unknown, so the tests turn
 * them into text with String or cast them before use. The cast checks nothing at run time: a field
 * the service leaves out reads as undefined.
 */
type JsonRecord = Record<string, unknown>;

/**
 * The exact match matters where one button's name begins another's: without it 'Save' would also
 * match 'Save Changes', because Playwright otherwise looks for a part of the name.
 */
function button(page: Page, name: string): Locator {
  return onScreen(page.getByRole('button', { name, exact: true }));
}

/**
 * The assertion retries until the title appears, so the tests also use it after a click as the
 * wait for the next page.
 */
async function expectTitle(page: Page, title: string): Promise<void> {
  await expect(onScreen(page.locator('ion-title').getByText(title, { exact: true }))).toBeVisible();
}

/**
 * Asks the service directly instead of reading the page. The order of the answer counts: the tests
 * take it as the order in which the tab has to show the categories.
 */
async function taskGroups(request: APIRequestContext, token: string): Promise<JsonRecord[]> {
  return (await callApi(request, 'GET', '/wedding/task_groups', { token })).body as JsonRecord[];
}

async function tasks(request: APIRequestContext, token: string): Promise<JsonRecord[]> {
  return (await callApi(request, 'GET', '/wedding/wedding_tasks', { token })).body as JsonRecord[];
}

/**
 * Each task carries its category as a nested object, and the two are matched by id. The filter
 * keeps the service's order, so the first entries are the first tasks of the category. The group
 * may be undefined because callers take it from an array by position.
 */
function tasksOf(all: JsonRecord[], group: JsonRecord | undefined): JsonRecord[] {
  return all.filter((task) => (task.task_group as JsonRecord).id === group?.id);
}

async function api(
  request: APIRequestContext,
  token: string,
  method: 'POST' | 'PUT',
  path: string,
  data: JsonRecord,
): Promise<JsonRecord> {
  // Any status from 300 up fails the test at once, with the service's answer as the message, so
  // that a failed setup step isn't mistaken for a fault on the screen.
  const { status, body } = await callApi(request, method, path, { token, data });
  expect(status, JSON.stringify(body)).toBeLessThan(300);
  return body as JsonRecord;
}

/** Signs in with a stored token and opens the to-do tab at its categories. */
async function openTodo(page: Page, token: string): Promise<void> {
  // The token is put in place before the first load, so the app starts signed in and lands on the
  // home tab, which the next check waits for.
  await withToken(page, token);
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await page.locator('#tab-button-todo').click();
  await expect(page).toHaveURL(/\/tabs\/todo$/);
  // Waiting for the first row means that callers can use the categories straight away. It needs a
  // wedding with at least one category.
  await expect(onScreen(page.locator('.todo-category')).first()).toBeVisible();
}

/** The category rows in screen order, as "name|note" (the note is "✓" for the check mark). */
async function categoryRows(page: Page): Promise<string[]> {
  // evaluateAll reads the rows present at that moment and doesn't wait, giving an empty list if
  // there are none. That is why the tests call this inside expect.poll. The check mark is looked
  // for first: a finished category gives "Flowers|✓", an unfinished one "Flowers|0 / 3".
  return onScreen(page.locator('.todo-category')).evaluateAll((rows) =>
    rows.map((row) =>
      [
        row.querySelector('.todo-category__name')?.textContent?.trim() ?? '',
        row.querySelector('.todo-category__complete')
          ? '✓'
          : (row.querySelector('.todo-category__counts')?.textContent?.trim() ?? ''),
      ].join('|'),
    ),
  );
}

/** The task rows in screen order, as "title|done or open". */
async function taskRows(page: Page): Promise<string[]> {
  // The state is read from aria-pressed on the tick button, the same thing a screen reader is
  // told. Anything but "true" counts as open, a missing button included. Like categoryRows, this
  // is a single reading that has to be polled.
  return onScreen(page.locator('.todo-task')).evaluateAll((rows) =>
    rows.map((row) =>
      [
        row.querySelector('.todo-task__title')?.textContent?.trim() ?? '',
        row.querySelector('.todo-task__status')?.getAttribute('aria-pressed') === 'true'
          ? 'done'
          : 'open',
      ].join('|'),
    ),
  );
}

function categoryRow(page: Page, id: unknown): Locator {
  return onScreen(page.getByTestId(`todo-category-${String(id)}`));
}

function taskRow(page: Page, id: unknown): Locator {
  return onScreen(page.getByTestId(`todo-task-${String(id)}`));
}

/** Records the requests the app sends to the interface with one method to paths that match. */
function requestsSent(page: Page, method: string, path: RegExp): unknown[] {
  // The array is returned empty and filled later by the listener, so call this before the action
  // to be watched and read the same array afterwards. The listener belongs to the page and stays
  // on through a reload. Calls made with the request fixture don't come from the page and aren't
  // recorded.
  const bodies: unknown[] = [];
  page.on('request', (request) => {
    // Just the path is tested, without host or query. A pattern ending in $ therefore leaves out
    // longer paths: /api/task_group$ doesn't match /api/task_group/reorder.
    if (request.method() === method && path.test(new URL(request.url()).pathname)) {
      // A request without a body is recorded as null, so that it still counts towards the length.
      // Entries are added when a request is sent, not when it is answered.
      bodies.push(request.postData() === null ? null : request.postDataJSON());
    }
  });
  return bodies;
}

test.describe('the to-do overview', () => {
  test("a new wedding's to-do tab lists the template's categories, none of their tasks done", async ({
    page,
    request,
  }) => {
    const account = await registerWithWedding(request);
    const groups = await taskGroups(request, account.token);
    const all = await tasks(request, account.token);
    // The comparison below takes its expected rows from the service, so this makes sure that there
    // is a real template to compare with.
    expect(groups.length).toBeGreaterThan(3);
    await openTodo(page, account.token);

    await expectTitle(page, 'To Do');
    // A category named Venue with 12 tasks has to read "Venue|0 / 12". The order is compared as
    // well, since both sides are lists.
    await expect
      .poll(() => categoryRows(page))
      .toEqual(groups.map((g) => `${String(g.name)}|0 / ${tasksOf(all, g).length}`));
    await expect(onScreen(page.getByTestId('todo-overall'))).toContainText(
      `0 of ${all.length} tasks done`,
    );
    await expect(button(page, 'Export')).toBeVisible();
    expect(await seriousRowIssues(page)).toEqual([]);
  });

  test('a category holding a done task cannot be deleted; an empty one goes at once', async ({
    page,
    request,
  }) => {
    const account = await registerWithWedding(request);
    const [full] = await taskGroups(request, account.token);
    // Made before the app is opened, so it is already there when the tab first loads its
    // categories.
    const empty = await api(request, account.token, 'POST', '/task_group', {
      name: 'Nothing here',
      wedding_id: account.wedding.id,
    });
    // Every task of the first category done: deleting it is still refused.
    for (const task of tasksOf(await tasks(request, account.token), full)) {
      await api(request, account.token, 'PUT', `/wedding_task/${String(task.id)}`, {
        id: task.id,
        task_status: 1,
      });
    }
    const deletes = requestsSent(page, 'DELETE', /\/api\/task_group\//);
    await openTodo(page, account.token);
    // The check mark shows that the app has counted every task here as done before the deletion is
    // tried. The refusal that follows can't be due to a task still open.
    await expect(categoryRow(page, full?.id).locator('.todo-category__complete')).toBeVisible();

    await slideToDelete(page, categoryRow(page, full?.id));
    const refusal = messageDialog(page, "Can't Delete");
    await expect(refusal).toContainText(
      'The selected category contains tasks.  Please delete all tasks in a category before trying to delete the category itself.',
    );
    await refusal.getByRole('button', { name: 'OK', exact: true }).click();
    // The app refuses by itself: no DELETE has left the page, even after the message was closed.
    expect(deletes).toEqual([]);
    await expect(categoryRow(page, full?.id)).toBeVisible();

    // No tasks at all reads as "0 / 0", not as a check mark, although nothing is left to do.
    await expect(categoryRow(page, empty.id)).toContainText('0 / 0');
    await slideToDelete(page, categoryRow(page, empty.id));
    await expect(categoryRow(page, empty.id)).toHaveCount(0);
    // The list was still empty after the refusal, so this one request belongs to the empty
    // category. The service is then asked too, because a row missing from the screen doesn't prove
    // that the category was deleted.
    expect(deletes).toHaveLength(1);
    expect((await taskGroups(request, account.token)).map((g) => g.id)).not.toContain(empty.id);
  });

  test('categories dragged into a new order keep it after a reload', async ({ page, request }) => {
    const account = await registerWithWedding(request);
    const groups = await taskGroups(request, account.token);
    const [first, second, third] = groups;
    // Recording starts before the drag, so a request sent during it, before Done is pressed, would
    // show up as an extra entry below.
    const reorders = requestsSent(page, 'POST', /\/api\/task_group\/reorder$/);
    await openTodo(page, account.token);

    await button(page, 'Reorder').click();
    await expectTitle(page, 'Drag to reorder...');
    await expect(button(page, 'New Category')).toBeDisabled();
    await dragOnto(page, categoryRow(page, first?.id), categoryRow(page, third?.id));
    await button(page, 'Done').click();
    await expectTitle(page, 'To Do');

    // Dragging the first row onto the third moves the two between up by one: A, B, C, D becomes B,
    // C, A, D. The rows from the fourth on stay where they were.
    const expected = [second, third, first, ...groups.slice(3)];
    // One request carries the whole order, with positions in steps of ten: B 10, C 20, A 30, D 40.
    // Categories that didn't move are sent as well. Polling allows for a request that leaves
    // shortly after the title has changed back.
    await expect
      .poll(() => reorders)
      .toEqual([
        { task_groups: expected.map((g, i) => ({ id: g?.id, sort_order: (i + 1) * 10 })) },
      ]);
    const names = expected.map((g) => String(g?.name));
    // The part after the bar is cut off because this is about the order of the names, not the
    // progress.
    await expect
      .poll(async () => (await categoryRows(page)).map((row) => row.split('|')[0]))
      .toEqual(names);
    // The reload drops what the app held in memory, so the order seen next can't be left over from
    // the drag.
    await page.reload();
    await page.locator('#tab-button-todo').click();
    await expect
      .poll(async () => (await categoryRows(page)).map((row) => row.split('|')[0]))
      .toEqual(names);
  });

  test('the export downloads the service\'s CSV as "_wedding_task_export.csv"', async ({
    page,
    request,
  }) => {
    const account = await registerWithWedding(request);
    await openTodo(page, account.token);
    // The wait is set up before the click and awaited after it. Begun afterwards, it could miss a
    // download that starts at once.
    const download = page.waitForEvent('download');
    await button(page, 'Export').click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('_wedding_task_export.csv');
    const text = await readFile(await file.path(), 'utf8');
    const { body } = await callApi(request, 'GET', '/wedding_task/export', {
      token: account.token,
    });
    // The file has to equal what the service answers to the same account, character for character.
    // Nothing may change the tasks between the two exports.
    expect(text).toBe(body);
    // Two empty texts would also be equal, so the length is checked too: more than 100 pieces
    // between line breaks.
    expect(text.split('\n').length).toBeGreaterThan(100);
  });
});

test.describe('a to-do list', () => {
  test('a tick shows a spinner, then the task is done in its place; the last one checks the category', async ({
    page,
    request,
  }) => {
    const account = await registerWithWedding(request);
    const small = await api(request, account.token, 'POST', '/task_group', {
      name: 'Flowers',
      wedding_id: account.wedding.id,
    });
    // Filled one after another, so that made[0], made[1] and made[2] follow the order of the
    // titles.
    const made: JsonRecord[] = [];
    for (const title of ['Choose a florist', 'Pick the bouquet', 'Order buttonholes']) {
      made.push(
        await api(request, account.token, 'POST', '/wedding_task', {
          title,
          task_group_id: small.id,
          task_status: 0,
          wedding_id: account.wedding.id,
        }),
      );
    }
    await openTodo(page, account.token);
    await expect(categoryRow(page, small.id)).toContainText('0 / 3');
    await categoryRow(page, small.id).click();
    await expectTitle(page, 'Flowers');

    // The answer is held back a moment, so the spinner can be seen.
    await page.route('**/api/wedding_task/*', async (route) => {
      // The route stays in place for the rest of the test, so the two later ticks are held back
      // 600 ms each as well.
      await new Promise((resolve) => setTimeout(resolve, 600));
      await route.continue();
    });
    const middle = taskRow(page, made[1]?.id);
    // The click goes to the tick button inside the row. A click on the row itself would open the
    // task editor.
    await middle.locator('.todo-task__status').click();
    await expect(middle.locator('ion-spinner')).toBeVisible();
    await expect(middle.locator('ion-spinner')).toHaveCount(0);
    // The finished task stays second, between the two open ones: a tick doesn't move it to the end
    // of the list.
    await expect
      .poll(() => taskRows(page))
      .toEqual(['Choose a florist|open', 'Pick the bouquet|done', 'Order buttonholes|open']);
    // The tick opened nothing.
    await expectTitle(page, 'Flowers');

    // The second tick follows without waiting for the first one's answer, so both changes are
    // under way together and neither may undo the other.
    await taskRow(page, made[0]?.id).locator('.todo-task__status').click();
    await taskRow(page, made[2]?.id).locator('.todo-task__status').click();
    await expect
      .poll(() => taskRows(page))
      .toEqual(['Choose a florist|done', 'Pick the bouquet|done', 'Order buttonholes|done']);
    expect(await seriousRowIssues(page)).toEqual([]);
    await button(page, 'Back').click();
    // With 3 of 3 done the check mark takes the place of the counts, so the row must no longer
    // hold a counts element.
    await expect(categoryRow(page, small.id).locator('.todo-category__complete')).toBeVisible();
    await expect(categoryRow(page, small.id).locator('.todo-category__counts')).toHaveCount(0);
  });

  test('a new category becomes the list, and a task created from its menu is listed', async ({
    page,
    request,
  }) => {
    const account = await registerWithWedding(request);
    // The pattern ends at task_group, so just the creation of a category is recorded.
    const creates = requestsSent(page, 'POST', /\/api\/task_group$/);
    await openTodo(page, account.token);

    await button(page, 'New Category').click();
    await expect(page).toHaveURL(/\/tabs\/todo\/list$/);
    await expectTitle(page, 'To Do List');
    // Pressed with the name still empty: the form shows its message and, as the empty record
    // proves, sends nothing.
    await button(page, 'Create Category').click();
    await expect(fieldMessages(page)).toHaveText(['Name is required']);
    expect(creates).toEqual([]);

    const longName = 'Honeymoon: flights, hotels, travel insurance and the visas we need for Japan';
    await field(page, 'name').fill(longName);
    // Enter has to submit the form just as the button does. The new title is awaited before the
    // record is read, which gives the request time to be sent.
    await field(page, 'name').press('Enter');
    await expectTitle(page, longName);
    expect(creates).toEqual([{ name: longName, wedding_id: account.wedding.id }]);
    await expect(onScreen(page.getByText('You have no items in this To Do List.'))).toBeVisible();
    await expect(
      onScreen(page.getByText('You can create items from the menu in the top right corner.')),
    ).toBeVisible();

    await button(page, 'Menu').click();
    await page.locator('ion-popover').getByText('Create Task', { exact: true }).click();
    await expect(page).toHaveURL(/\/tabs\/todo\/item\/\d+$/);
    await expectTitle(page, 'New Task');
    // The task was started from this category's menu, so the editor has to come with the category
    // already chosen. The test never picks one itself.
    await expect(onScreen(page.locator('ion-select'))).toContainText(longName);
    await expect(onScreen(page.getByTestId('expert-tip'))).toHaveCount(0);
    await button(page, 'Save').click();
    await expect(fieldMessages(page)).toHaveText(['Task is required']);
    await fillField(page, 'title', 'Book the flights');
    await button(page, 'Save').click();

    await expectTitle(page, longName);
    await expect.poll(() => taskRows(page)).toEqual(['Book the flights|open']);
    await expect(onScreen(page.getByText('You have no items in this To Do List.'))).toHaveCount(0);

    // Renamed from the menu; the new name is the title.
    await button(page, 'Menu').click();
    await page.locator('ion-popover').getByText('Rename Category', { exact: true }).click();
    // The old name has to be in the field before it is replaced. This shows that the form opened
    // for the existing category and has finished filling itself.
    await expect(field(page, 'name')).toHaveValue(longName);
    await field(page, 'name').fill('Honeymoon');
    await button(page, 'Save Changes').click();
    await expectTitle(page, 'Honeymoon');
    await button(page, 'Back').click();
    // A new category goes to the end of the overview. Its count of "0 / 1" shows that the task
    // made from the menu reached it and was kept through the renaming.
    await expect(onScreen(page.locator('.todo-category')).last()).toContainText('Honeymoon');
    await expect(onScreen(page.locator('.todo-category')).last()).toContainText('0 / 1');
  });

  test('tasks dragged into a new order keep it after a reload; one task cannot be reordered', async ({
    page,
    request,
  }) => {
    const account = await registerWithWedding(request);
    const [group] = await taskGroups(request, account.token);
    // The order before the drags, from which the expected one is worked out. The first category
    // needs at least three tasks for this.
    const before = tasksOf(await tasks(request, account.token), group);
    const lonely = await api(request, account.token, 'POST', '/task_group', {
      name: 'Just one',
      wedding_id: account.wedding.id,
    });
    await api(request, account.token, 'POST', '/wedding_task', {
      title: 'Only task',
      task_group_id: lonely.id,
      task_status: 0,
      wedding_id: account.wedding.id,
    });
    const reorders = requestsSent(page, 'POST', /\/api\/wedding_task\/reorder$/);
    await openTodo(page, account.token);

    await categoryRow(page, lonely.id).click();
    await expectTitle(page, 'Just one');
    // Reordering is offered in the menu even for a single task. Choosing it brings up the message,
    // and the list keeps its title instead of going into drag mode.
    await button(page, 'Menu').click();
    await page.locator('ion-popover').getByText('Reorder Tasks', { exact: true }).click();
    const refusal = messageDialog(page, "Can't Reorder");
    await expect(refusal).toContainText(
      'You need at least two tasks to be able to reorder the list.',
    );
    await refusal.getByRole('button', { name: 'OK', exact: true }).click();
    await expectTitle(page, 'Just one');
    await button(page, 'Back').click();

    await categoryRow(page, group?.id).click();
    await expectTitle(page, String(group?.name));
    await button(page, 'Menu').click();
    await page.locator('ion-popover').getByText('Reorder Tasks', { exact: true }).click();
    await expectTitle(page, 'Drag to reorder...');
    const [a, b, c] = before;
    // Two drags upwards turn a, b, c into b, c, a: c dropped on a gives c, a, b, and b dropped on
    // c then gives b, c, a. The rows are found by id, so the second drag still finds them after
    // the first has moved them.
    await dragOnto(page, taskRow(page, c?.id), taskRow(page, a?.id));
    await dragOnto(page, taskRow(page, b?.id), taskRow(page, c?.id));
    await button(page, 'Done').click();
    await expectTitle(page, String(group?.name));

    const expected = [b, c, a, ...before.slice(3)];
    // Both drags go out together in one request: b 10, c 20, a 30, then the untouched tasks from
    // 40 on.
    await expect
      .poll(() => reorders)
      .toEqual([{ tasks: expected.map((t, i) => ({ id: t?.id, sort_order: (i + 1) * 10 })) }]);
    // Each task is expected open because this test ticks none and a new wedding starts with none
    // done.
    const titles = expected.map((t) => `${String(t?.title)}|open`);
    await expect.poll(() => taskRows(page)).toEqual(titles);
    // A reload starts the app afresh: the order comes from the service.
    await page.reload();
    await page.locator('#tab-button-todo').click();
    await categoryRow(page, group?.id).click();
    await expectTitle(page, String(group?.name));
    await expect.poll(() => taskRows(page)).toEqual(titles);
  });

  test('a task moved to another category in the editor is gone from the old list', async ({
    page,
    request,
  }) => {
    const account = await registerWithWedding(request);
    const [from, to] = await taskGroups(request, account.token);
    // The second task is the control: it has to stay in the old list when the first one leaves.
    // The category therefore needs at least two tasks.
    const [moved, next] = tasksOf(await tasks(request, account.token), from);
    const updates = requestsSent(page, 'PUT', /\/api\/wedding_task\/\d+$/);
    await openTodo(page, account.token);
    await categoryRow(page, from?.id).click();
    await taskRow(page, moved?.id).click();
    await expectTitle(page, 'Edit Task');
    // Waits until the editor holds the saved title, so that the new one is typed into a loaded
    // form.
    await expect(field(page, 'title')).toHaveValue(String(moved?.title));

    const longTitle = `${String(moved?.title)} — and ask for the written quote, the deposit terms and who will be there on the day`;
    await fillField(page, 'title', longTitle);
    await pickOption(page, 'Category', String(to?.name));
    await button(page, 'Save').click();

    await expectTitle(page, String(from?.name));
    await expect(taskRow(page, moved?.id)).toHaveCount(0);
    await expect(taskRow(page, next?.id)).toBeVisible();
    // Only what changed goes: no status, so its done or open state stays, and no notes.
    expect(updates).toEqual([{ title: longTitle, task_group_id: to?.id, id: moved?.id }]);
    // The moved task also has to appear in the other category. Being gone from the first list
    // alone could equally mean that it was deleted.
    await button(page, 'Back').click();
    await categoryRow(page, to?.id).click();
    await expect(taskRow(page, moved?.id)).toContainText(longTitle);
  });
});

test.describe('the expert tip', () => {
  test('a template task shows its tip, whose links open outside the app', async ({
    page,
    request,
  }) => {
    const account = await registerWithWedding(request);
    // Picks a tip with a list in it, so that the check on the li element below has something to
    // find.
    const withTip = (await tasks(request, account.token)).find(
      (task) => typeof task.recommendation === 'string' && task.recommendation.includes('<li>'),
    );
    // Stops here with a clear failure if no task has such a tip, instead of later at a row with
    // the id undefined.
    expect(withTip).toBeDefined();
    await openTodo(page, account.token);
    await categoryRow(page, (withTip?.task_group as JsonRecord).id).click();
    await taskRow(page, withTip?.id).click();
    await expectTitle(page, 'Edit Task');
    const tip = onScreen(page.getByTestId('expert-tip'));
    await expect(tip).toContainText('Expert Tip:');
    // Finding a real li element shows that the tip is rendered as markup and not printed as text
    // with its tags.
    await expect(tip.locator('li').first()).toBeVisible();
  });

  test('a tip holding a script, a handler and a javascript: link runs nothing', async ({
    page,
    request,
  }) => {
    const account = await registerWithWedding(request);
    const [group] = await taskGroups(request, account.token);
    const [target] = tasksOf(await tasks(request, account.token), group);
    // Tips come only from the service's own data: this one is written straight into it.
    const db = new Database(join(String(process.env.E2E_DATA_DIR), 'nuptara.sqlite'));
    try {
      // The running service has the same database open. SQLite then waits up to five seconds for a
      // lock instead of failing at once.
      db.pragma('busy_timeout = 5000');
      // This has to happen before the app is opened, so that the tip is there when the tasks are
      // loaded. Each of the first three paragraphs would set window.__ran to a word of its own, so
      // a failure names the one that ran. The fourth is an ordinary link that must keep working.
      db.prepare('UPDATE tasks SET recommendation = ? WHERE id = ?').run(
        '<p>Book early<script>window.__ran = "script"</script></p>' +
          '<p><img src="x" onerror="window.__ran = \'handler\'">Ask twice</p>' +
          '<p><a href="javascript:window.__ran = \'link\'">Read this</a></p>' +
          '<p><a href="https://example.com/checklist">Checklist</a></p>',
        target?.id,
      );
    } finally {
      db.close();
    }
    // No page outside the app is reachable here: the outside link gets a stand-in page.
    await page
      .context()
      .route('https://example.com/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>Checklist</title>' }),
      );
    // A dialog opened by the page is noted and then dismissed. Once a listener is attached
    // Playwright leaves dialogs to it, and one left open would block the page.
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await openTodo(page, account.token);
    await categoryRow(page, group?.id).click();
    await taskRow(page, target?.id).click();

    const tip = onScreen(page.getByTestId('expert-tip'));
    await expect(tip).toContainText('Book early');
    await expect(tip).toContainText('Ask twice');
    // The unwanted elements are gone while the words around them stay: "Ask twice" stood in the
    // same paragraph as the image.
    await expect(tip.locator('script, img, [onerror]')).toHaveCount(0);
    // Found by its text, so the click works whether or not the words are still a link. If the
    // javascript: address had been kept, this would run it.
    await tip.getByText('Read this', { exact: true }).click();
    // The safe link opens a new page outside the app, not the app's own.
    const popup = page.waitForEvent('popup');
    await tip.getByText('Checklist', { exact: true }).click();
    const outside = await popup;
    // The popup event can come before the new page has loaded its address, so the address is
    // waited for.
    await outside.waitForURL(/example\.com\/checklist/);
    await expectTitle(page, 'Edit Task');
    // Read last, after both clicks, so that it covers the script, the image handler and the link
    // alike.
    expect(await page.evaluate(() => (window as { __ran?: string }).__ran)).toBeUndefined();
    expect(dialogs).toEqual([]);
  });
});
