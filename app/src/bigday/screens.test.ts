// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { fakeFiles, fakeKeyValue, fakeShare, usePlatform } from '@/core/platform';
import type { ScheduleItem, User } from '@/core/records';
import { COLLECTION_NAMES, useAppStore } from '@/core/store';
import { installFakeApi, reply } from '@tests/fakeService';
import { appRouter, mountOutlet, settle } from '@tests/outlet';
import { shown, shownText, tap, title } from '@tests/budget/screens';

enableAutoUnmount(afterEach);
afterEach(() => {
  // `pickTime` searches the whole document for its modal, so elements left in the body by one test
  // could be found by the next.
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

/**
 * The id matches the `wedding_id` that `entry` sets and that saves send. Against this date, 28
 * February is day -1 and 1 March is day 0.
 */
const wedding = {
  id: 12,
  date: '2022-03-01 15:00:00',
  bride_firstname: 'Jane',
  groom_firstname: 'John',
};

/**
 * `fields` is spread last, so a test's own values win over these defaults.
 */
function entry(id: number, time: string, fields: Partial<ScheduleItem> = {}): ScheduleItem {
  return {
    id,
    time,
    agenda: `Entry ${id}`,
    notes: '',
    hide_time: false,
    wedding_id: 12,
    ...fields,
  };
}

/**
 * In list order these give days -1, 0 and 0, so the "Wedding Day" divider falls before the venue.
 * The venue also hides its time, which leaves its row without a time and closed to editing.
 */
const rehearsal = entry(1, '2022-02-28 18:30:00', { agenda: 'Rehearsal', notes: 'Call Ben' });
const venue = entry(2, '2022-03-01 10:00:00', { agenda: 'Decorate the venue', hide_time: true });
const ceremony = entry(3, '2022-03-01 15:00:00', { agenda: 'Ceremony' });

/**
 * Returns a handler rather than a reply, so a new 422 reply is built for each request it answers.
 */
const refusal = (message: string) => () => reply({ errors: [message] }, 422);

/**
 * The big-day screens in Ionic's outlet with the real store holding a signed-in user (with or
 * without a wedding) and the given schedule, the request procedure on a fake service, and a
 * history that starts at the tab's page.
 */
async function startBigDay(
  path: string,
  { schedule = [] as ScheduleItem[], loaded = true, withWedding = true } = {},
) {
  const pinia = createPinia();
  // The store is used here outside any component, so its pinia must be active before `useAppStore`
  // runs. The same pinia is mounted below, which lets a test and the screens share one store.
  setActivePinia(pinia);
  const files = fakeFiles();
  const share = fakeShare(false);
  usePlatform({ keyValue: fakeKeyValue({ apiToken: 'token-1' }), files, share });
  const api = installFakeApi();
  const store = useAppStore();
  const user = { id: 7, name: 'Jane Doe', email: 'jane@example.com', country: { code: 'AU' } };
  // Without a wedding the key is left out altogether, so no date exists to count days from.
  store.commitUserData((withWedding ? { ...user, wedding } : user) as unknown as User);
  store.commitSchedule(schedule);
  // Marking the schedule as loaded keeps the tab from fetching it on entry. Tests that expect no
  // requests at all depend on this.
  if (loaded) store.addLoadedModel(COLLECTION_NAMES.schedule);
  const router = appRouter(() => store, 'web');
  // The tab's page is visited first even when a test wants the editor, so that a successful save
  // has a page to go back to.
  await router.push('/tabs/bigday');
  await router.isReady();
  const wrapper = mountOutlet(pinia, router);
  await settle();
  if (path !== '/tabs/bigday') {
    await router.push(path);
    await settle();
  }
  return { wrapper, router, store, files, share, ...api };
}

/** The list as a user reads it: dividers as "— text —", rows as "time|agenda". */
function listed(): string[] {
  // Dividers and rows are taken in one query to keep their screen order. Whitespace in times is
  // made plain because locale formatting may put a special space before "PM". A row with a hidden
  // time reads "|Decorate the venue".
  return shown('.bigday-list .bigday-divider, .bigday-row').map((el) =>
    el.matches('.bigday-divider')
      ? `— ${el.textContent?.trim() ?? ''} —`
      : [
          el.querySelector('.bigday-row__time')?.textContent?.trim().replace(/\s/g, ' ') ?? '',
          el.querySelector('.bigday-row__agenda')?.textContent?.trim() ?? '',
        ].join('|'),
  );
}

function buttonNamed(text: string): HTMLElement | undefined {
  return shown('ion-button').find((b) => b.textContent?.trim() === text);
}

/**
 * Looks a row up by record id, not by position: `row(2)` is the entry at index 1.
 */
function row(id: number): HTMLElement | undefined {
  return shown(`[data-testid="schedule-item-${id}"]`)[0];
}

type IonControl = HTMLElement & { value?: unknown; name?: string };

/**
 * Throws when the field is missing, so a test fails here with the field's name rather than later
 * on an undefined value.
 */
function control(tag: string, name: string): IonControl {
  const el = shown<IonControl>(tag).find((candidate) => candidate.name === name);
  if (!el) throw new Error(`no ${tag} ${name}`);
  return el;
}

/** What the user does to a field: type and leave it, pick an option, confirm a time. */
async function enter(tag: 'ion-textarea' | 'ion-select', name: string, value: unknown) {
  // Ionic emits `ionChange` for user input, not when a script assigns `value`, so the event is
  // dispatched by hand with the value in its detail.
  const el = control(tag, name);
  el.value = value;
  el.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
  await settle();
}

async function pickTime(value: string): Promise<void> {
  await tap(control('ion-input', 'time'));
  // The picker sits in a modal that opens on tapping the time field, so it is searched for in the
  // document and only after that tap. The event carries a full date-time, of which a save keeps
  // only hour and minute.
  const picker = document.querySelector('ion-modal.m-datetime-modal ion-datetime');
  if (!picker) throw new Error('the time picker did not open');
  picker.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
  await settle();
}

describe('the big-day schedule', () => {
  it('shows the wedding date and time, and the entries under their day dividers', async () => {
    await startBigDay('/tabs/bigday', { schedule: [rehearsal, venue, ceremony] });
    expect(title()).toBe('The Big Day');
    expect(shownText('[data-testid="bigday-date"]')).toEqual(['March 1, 2022']);
    expect(shownText('[data-testid="bigday-time"]').map((s) => s.replace(/\s/g, ' '))).toEqual([
      '3:00 PM',
    ]);
    expect(shown('img.bigday-when__logo')[0]?.getAttribute('src')).toBe(
      '/assets/img/logo_grey.png',
    );
    // The venue is the first day-0 entry after a day -1 one, so the divider stands before it. The
    // ceremony follows another day-0 entry and gets none.
    expect(listed()).toEqual([
      '— Day Prior to Wedding Day —',
      '6:30 PM|Rehearsal',
      '— Wedding Day —',
      '|Decorate the venue',
      '3:00 PM|Ceremony',
    ]);
    expect(shown('.bigday-list__spacer')).toHaveLength(1);
    expect(shown('ion-fab ion-fab-button')).toHaveLength(1);
  });

  it('without a wedding says so and counts every entry as the wedding day', async () => {
    await startBigDay('/tabs/bigday', { schedule: [rehearsal, ceremony], withWedding: false });
    expect(shownText('[data-testid="bigday-date"]')).toEqual(['Wedding date not set.']);
    expect(shownText('[data-testid="bigday-time"]').map((s) => s.replace(/\s/g, ' '))).toEqual([
      '12:00 AM',
    ]);
    // With no date to compare, even the 28 February rehearsal counts as day 0. The divider
    // therefore comes before the first row and leaves the day-before section empty.
    expect(listed()).toEqual([
      '— Day Prior to Wedding Day —',
      '— Wedding Day —',
      '6:30 PM|Rehearsal',
      '3:00 PM|Ceremony',
    ]);
  });

  it('shows the headers and the export buttons only for an empty schedule, loaded on entry', async () => {
    const app = await startBigDay('/tabs/bigday', { loaded: false });
    expect(app.service.requestsTo('GET', '/wedding/mainday_tasks')).toHaveLength(1);
    // `scheduleSections` returns a "Day Prior to Wedding Day" section even for no rows, so the
    // missing divider shows that the screen leaves out the list itself.
    expect(shown('.bigday-list')).toEqual([]);
    expect(shownText('ion-content .bigday-divider')).toEqual([]);
    expect(shown('ion-fab ion-fab-button')).toHaveLength(1);
    expect(buttonNamed('Add to Calendar')).toBeDefined();
  });

  it('opens an entry in the editor, but only logs for one whose time is hidden', async () => {
    // The spy silences the console as well as recording the call; the shared `afterEach` restores
    // it.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const app = await startBigDay('/tabs/bigday', { schedule: [rehearsal, venue, ceremony] });
    await tap(row(2));
    // The message counts from 0, so the entry with id 2 is reported as index 1.
    expect(log).toHaveBeenCalledWith("Item at index 1 can't be edited");
    expect(app.router.currentRoute.value.path).toBe('/tabs/bigday');
    await tap(row(1));
    // The editor's route loads with its first visit.
    await vi.waitFor(() => expect(app.router.currentRoute.value.path).toBe('/tabs/bigday/item/1'));
    await settle();
    expect(title()).toBe('Edit Big Day Item');
  });

  it('keeps a row whose delete is refused, and drops one the service deletes', async () => {
    const app = await startBigDay('/tabs/bigday', { schedule: [rehearsal, venue] });
    app.service.respond('DELETE', '/mainday_task/1', refusal('Schedule item not found.'));
    app.service.respond('DELETE', '/mainday_task/2', () => ({ id: 2 }));
    // Both delete options are collected before the first tap. The refused delete keeps its row, so
    // `options[1]` still belongs to the venue.
    const options = shown('.swipe-row__delete');
    await tap(options[0]);
    expect(app.ui.modals.map((m) => m.title)).toEqual(['Error Deleting Schedule Item']);
    await tap(options[1]);
    // The venue was the only wedding-day entry, so the "Wedding Day" divider goes with it.
    expect(listed()).toEqual(['— Day Prior to Wedding Day —', '6:30 PM|Rehearsal']);
  });

  it('hands the schedule to the share sheet as a calendar file', async () => {
    const app = await startBigDay('/tabs/bigday', { schedule: [rehearsal, ceremony] });
    await tap(buttonNamed('Add to Calendar'));
    // The share happens asynchronously after the tap, so the test waits until the fake sheet has
    // received something.
    await vi.waitFor(() => expect(app.share.shared).toHaveLength(1));
    const [shared] = app.share.shared;
    expect(shared).toMatchObject({
      fileName: 'big_day_schedule.ics',
      mimeType: 'text/calendar',
      title: 'My Big Day Schedule',
      uri: 'file:///data/big_day_schedule.ics',
    });
    expect(app.files.entries.get('big_day_schedule.ics')).toBe(shared?.content);
    // Including the line break in the match proves that nothing follows the seconds. A trailing Z
    // would make the time UTC, and calendars in other zones would then shift 18:30.
    expect(shared?.content).toContain('DTSTART:20220228T183000\r\n');
    expect(shared?.content).toContain('SUMMARY:Rehearsal\r\n');
    // Made on the device: nothing was asked of the service.
    expect(app.service.requests).toEqual([]);
  });
});

describe('the schedule item editor', () => {
  it('starts a new entry empty and sends nothing while Time, Agenda and Day are missing', async () => {
    const app = await startBigDay('/tabs/bigday/item', { schedule: [rehearsal] });
    expect(title()).toBe('New Big Day Item');
    expect((control('ion-input', 'time') as { placeholder?: string }).placeholder).toBe(
      'Select Time',
    );
    await tap(buttonNamed('Save'));
    expect(shownText('.m-item-error')).toEqual([
      'Time is required',
      'Agenda is required',
      'Day is required',
    ]);
    // This also proves that the failed rules stopped the save, since the schedule counts as loaded
    // and causes no request of its own.
    expect(app.service.requests).toEqual([]);
  });

  it('anchors a new entry to the day before the wedding and goes back', async () => {
    const app = await startBigDay('/tabs/bigday/item', { schedule: [rehearsal] });
    // The reply echoes the sent fields and adds an id, as a service does for a record it has
    // created.
    app.service.respond('POST', '/mainday_task', (r) => ({ ...(r.body as object), id: 40 }));
    await pickTime('2026-07-14T18:45:00');
    expect(control('ion-input', 'time').value).toBe('6:45 PM');
    await enter('ion-textarea', 'agenda', 'Pick up the suits');
    await enter('ion-select', 'day', -1);
    await tap(buttonNamed('Save'));
    // Notes and the guests' toggle were never touched and a new entry has no id, so none of the
    // three is in the body. The picked 18:45 has moved from July 2026 to the day before the
    // wedding.
    expect(app.service.requestsTo('POST', '/mainday_task').map((r) => r.body)).toEqual([
      {
        time: '2022-02-28T18:45:00',
        agenda: 'Pick up the suits',
        hide_time: false,
        wedding_id: 12,
      },
    ]);
    expect(app.ui.loadings.map((l) => l.message)).toEqual(['Creating Schedule Item...']);
    expect(app.router.currentRoute.value.path).toBe('/tabs/bigday');
    // Both entries are on day -1, so there is no "Wedding Day" divider.
    expect(listed()).toEqual([
      '— Day Prior to Wedding Day —',
      '6:30 PM|Rehearsal',
      '6:45 PM|Pick up the suits',
    ]);
  });

  // Creating and editing use different routes, methods and error titles, but a refusal must leave
  // both in the same state: still on the editor, with the input kept.
  it.each([
    ['a new entry', '/tabs/bigday/item', 'POST', '/mainday_task', 'Error Schedule Item'],
    ['an edit', '/tabs/bigday/item/1', 'PUT', '/mainday_task/1', 'Error Updating Schedule Item'],
  ])('stays with the input when the service refuses %s', async (_, path, method, url, error) => {
    const app = await startBigDay(path, { schedule: [rehearsal] });
    app.service.respond(method, url, refusal('The agenda is too long.'));
    await pickTime('2026-07-14T07:00:00');
    await enter('ion-textarea', 'agenda', 'Breakfast');
    await enter('ion-select', 'day', 0);
    await tap(buttonNamed('Save'));
    // Exactly one request shows that the refused save is not sent again.
    expect(app.service.requestsTo(method, url)).toHaveLength(1);
    expect(app.ui.modals.map((m) => m.title)).toEqual([error]);
    expect(app.router.currentRoute.value.path).toBe(path);
    expect(control('ion-textarea', 'agenda').value).toBe('Breakfast');
    expect(control('ion-input', 'time').value).toBe('7:00 AM');
  });

  it('fills an entry two days before the wedding as the day before, and saves it there', async () => {
    // 27 February is day -2, which the select cannot express, so the form shows -1. Saving then
    // anchors the entry to 28 February, and 09:15:30 becomes 09:15:00.
    const early = entry(5, '2022-02-27 09:15:30', { agenda: 'Collect suits', notes: 'Call Ben' });
    const app = await startBigDay('/tabs/bigday/item/5', { schedule: [early] });
    // The body holds only the changed fields, so the reply lays it over the held entry to give
    // back a whole record.
    app.service.respond('PUT', '/mainday_task/5', (r) => ({ ...early, ...(r.body as object) }));
    expect(title()).toBe('Edit Big Day Item');
    expect(control('ion-input', 'time').value).toBe('9:15 AM');
    expect(control('ion-textarea', 'agenda').value).toBe('Collect suits');
    expect(control('ion-textarea', 'notes').value).toBe('Call Ben');
    expect(control('ion-select', 'day').value).toBe(-1);
    // No field is changed before this tap; the new anchoring alone makes the time differ from the
    // held one.
    await tap(buttonNamed('Save'));
    // Only the time moved (to the day before the wedding, seconds dropped): nothing else is sent.
    expect(app.service.requestsTo('PUT', '/mainday_task/5').map((r) => r.body)).toEqual([
      { id: 5, time: '2022-02-28T09:15:00' },
    ]);
    // An update runs in the background.
    expect(app.ui.loadings).toEqual([]);
    expect(app.router.currentRoute.value.path).toBe('/tabs/bigday');
  });

  it('edits an id the schedule does not hold with every field empty', async () => {
    await startBigDay('/tabs/bigday/item/99', { schedule: [rehearsal] });
    // The title follows from the id in the route, not from finding an entry, so it says "Edit"
    // even though nothing was there to fill the fields.
    expect(title()).toBe('Edit Big Day Item');
    expect(control('ion-input', 'time').value).toBe('');
    expect(control('ion-textarea', 'agenda').value).toBe('');
    expect(control('ion-select', 'day').value).toBeUndefined();
  });
});
