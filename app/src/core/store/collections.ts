/**
 * The collection side of the app store: the current wedding's budget, to-do lists, guests,
 * big-day schedule, planning partners and home background photo.
 *
 * Each collection is fetched once between two settings of the user data (the session side
 * empties `modelsLoaded` then) and served from memory otherwise. Creates, updates and deletes
 * go to the service first and are applied with the record the service answered.
 *
 * Mutations that share a name with an action (deleting a budget category, a to-do category, a
 * task, a guest or a schedule entry) carry the suffix `Local`: the action `deleteGuest(id)`
 * asks the service, the mutation `deleteGuestLocal(id)` only drops the held record.
 */
import { computed, ref, type Ref } from 'vue';
import { apiEndpoints, apiRequest, isApiError, type ApiError, type EndpointSpec } from '@/core/api';
import { platform } from '@/core/platform';
import type {
  BackgroundImage,
  BudgetGroup,
  BudgetGroupBody,
  BudgetItem,
  BudgetItemBody,
  Guest,
  GuestBody,
  InvitationBody,
  OrderRow,
  Planner,
  ScheduleItem,
  ScheduleItemBody,
  Task,
  TaskBody,
  TaskGroup,
  TaskGroupBody,
  WeddingPartners,
} from '@/core/records';
import { budgetGroupTotals as sumBudgetGroups } from '@/budget/summary';
import type { SessionSlice } from './session';

/** The device file holding the current background photo as JSON text. */
export const BG_IMAGE_FILE = 'userBackgroundImage';

/** The names under which loaded collections are recorded in `modelsLoaded`. */
export const COLLECTION_NAMES = {
  budgets: 'budgets',
  budgetGroups: 'budget_groups',
  taskGroups: 'task_groups',
  tasks: 'tasks',
  guests: 'guests',
  schedule: 'schedule',
  weddingPartners: 'wedding_partners',
} as const;

/** The lifetime of the loading indicator while a photo is uploaded. */
export const PHOTO_SPINNER_TIMEOUT = 60000;

/** What a load, save or reorder resolves to when the service's success answer has the wrong shape. */
const UNREADABLE_ANSWER = 'Unable to interpret response from back-end.';

type Id = number | string | null | undefined;

interface WithId {
  id?: unknown;
}

/**
 * A body "has an id" when it names an existing record: present and neither 0, null nor a value
 * that reads as no number. Anything else means the record is new and is created.
 */
export function hasId(value: unknown): boolean {
  if (typeof value !== 'number' && typeof value !== 'string') return false;
  if (typeof value === 'string' && value.trim() === '') return false;
  const n = Number(value);
  return !Number.isNaN(n) && n !== 0;
}

/** Ids are compared by value: the number 12 and the text "12" name the same record. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  if (a === b) return true;
  if (hasId(a) && hasId(b)) return Number(a) === Number(b);
  return String(a) === String(b);
}

/** The text form in which an id goes into a request path. */
function segmentOf(id: unknown): string {
  return String(id);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function unreadable(): ApiError {
  return { errors: [UNREADABLE_ANSWER] };
}

/** Replaces the entry with the record's id in place, or appends the record at the end. */
function upsert<T extends WithId>(list: T[], record: T): void {
  const index = list.findIndex((entry) => sameId(entry.id, record.id));
  if (index >= 0) list[index] = record;
  else list.push(record);
}

function without<T extends WithId>(list: T[], id: Id): T[] {
  return list.filter((entry) => !sameId(entry.id, id));
}

function sortOrderOf(group: TaskGroup): number {
  const n = Number(group.sort_order);
  // A group without a usable position goes after those that have one.
  return group.sort_order === null || group.sort_order === undefined || Number.isNaN(n)
    ? Number.POSITIVE_INFINITY
    : n;
}

function bySortOrder(a: TaskGroup, b: TaskGroup): number {
  const x = sortOrderOf(a);
  const y = sortOrderOf(b);
  return x === y ? 0 : x < y ? -1 : 1;
}

const timeCollator = new Intl.Collator();

/**
 * Schedule times are fixed-width local date-time texts, so a locale-aware text comparison puts
 * them in chronological order. The service writes a space between date and time and the
 * schedule editor a "T"; both are read alike so that the two forms still sort together.
 */
function timeKey(item: ScheduleItem): string {
  const text = typeof item.time === 'string' ? item.time : String(item.time ?? '');
  return text.length > 10 && text[10] === 'T' ? `${text.slice(0, 10)} ${text.slice(11)}` : text;
}

/** Sorts by time; Array.prototype.sort is stable, so equal times keep their relative order. */
export function sortSchedule(items: ScheduleItem[]): ScheduleItem[] {
  const keyed = items.map((item) => ({ item, key: timeKey(item) }));
  keyed.sort((a, b) => timeCollator.compare(a.key, b.key));
  return keyed.map(({ item }) => item);
}

function isPhoto(value: unknown): value is BackgroundImage {
  return isRecord(value) && typeof value.data === 'string' && typeof value.hash === 'string';
}

function logIgnored(what: string, error: unknown): void {
  console.warn(what, error instanceof Error ? error.message : error);
}

export function createCollectionsSlice(session: SessionSlice) {
  // ---- state -------------------------------------------------------------------------------

  /** The planners invited to the user's own wedding and the weddings the user helps plan. */
  const weddingPartners = ref({ planners: [], weddings: [] }) as Ref<WeddingPartners>;
  /** Budget categories, in the order the service sent them. */
  const budgetGroups = ref([]) as Ref<BudgetGroup[]>;
  /** Budget items of every category. */
  const budgets = ref([]) as Ref<BudgetItem[]>;
  /** To-do categories; ascending `sort_order` after every single create or update. */
  const taskGroups = ref([]) as Ref<TaskGroup[]>;
  /** Tasks of every to-do category. */
  const tasks = ref([]) as Ref<Task[]>;
  const guests = ref([]) as Ref<Guest[]>;
  /** The big-day schedule, always in ascending order of `time`. */
  const schedule = ref([]) as Ref<ScheduleItem[]>;
  /** The home background photo, when one is held. */
  const bgImg = ref<BackgroundImage | undefined>(undefined) as Ref<BackgroundImage | undefined>;

  // ---- mutations -----------------------------------------------------------------------------

  function commitWeddingPartners(partners: WeddingPartners): void {
    weddingPartners.value = partners;
  }
  function appendPlanner(planner: Planner): void {
    weddingPartners.value.planners.push(planner);
  }
  function deletePlanner(id: Id): void {
    weddingPartners.value.planners = without(weddingPartners.value.planners, id);
  }

  function commitBudgetGroups(list: BudgetGroup[]): void {
    budgetGroups.value = list;
  }
  function commitBudgetGroup(group: BudgetGroup): void {
    upsert(budgetGroups.value, group);
  }
  function deleteBudgetGroupLocal(id: Id): void {
    budgetGroups.value = without(budgetGroups.value, id);
  }

  function commitBudgets(list: BudgetItem[]): void {
    budgets.value = list;
  }
  function commitBudget(item: BudgetItem): void {
    upsert(budgets.value, item);
  }
  function deleteBudget(id: Id): void {
    budgets.value = without(budgets.value, id);
  }

  function commitTaskGroups(list: TaskGroup[]): void {
    taskGroups.value = list;
  }
  function commitTaskGroup(group: TaskGroup): void {
    const list = [...taskGroups.value];
    upsert(list, group);
    list.sort(bySortOrder);
    taskGroups.value = list;
  }
  function deleteTaskGroupLocal(id: Id): void {
    taskGroups.value = without(taskGroups.value, id);
  }

  function commitTasks(list: Task[]): void {
    tasks.value = list;
  }
  function commitTask(task: Task): void {
    upsert(tasks.value, task);
  }
  function deleteTaskLocal(id: Id): void {
    tasks.value = without(tasks.value, id);
  }

  function commitGuests(list: Guest[]): void {
    guests.value = list;
  }
  function commitGuest(guest: Guest): void {
    upsert(guests.value, guest);
  }
  function deleteGuestLocal(id: Id): void {
    guests.value = without(guests.value, id);
  }

  function commitSchedule(list: ScheduleItem[]): void {
    schedule.value = sortSchedule(list);
  }
  function commitScheduleItem(item: ScheduleItem): void {
    const list = [...schedule.value];
    upsert(list, item);
    schedule.value = sortSchedule(list);
  }
  function deleteScheduleItemLocal(id: Id): void {
    schedule.value = without(schedule.value, id);
  }

  function commitBgImg(image?: BackgroundImage | null): void {
    bgImg.value = image ?? undefined;
  }

  // ---- loads ---------------------------------------------------------------------------------

  /**
   * Fetches a collection unless it was fetched since the user data was last set. A refresh of
   * a list that already holds records runs without the loading indicator.
   */
  async function loadOnce<T>(
    name: string,
    endpoint: EndpointSpec,
    held: Ref<T[]>,
    commit: (list: T[]) => void,
  ): Promise<T[] | ApiError> {
    if (session.modelsLoaded.value.includes(name)) return held.value;
    const answer = await apiRequest<T[]>(endpoint, undefined, undefined, {
      background: held.value.length > 0,
    });
    if (isApiError(answer)) return answer;
    // A success answer that is not a list would break every screen reading the collection.
    if (!Array.isArray(answer)) return unreadable();
    commit(answer);
    session.addLoadedModel(name);
    return answer;
  }

  function getBudgets(): Promise<BudgetItem[] | ApiError> {
    return loadOnce(COLLECTION_NAMES.budgets, apiEndpoints.getBudgets, budgets, commitBudgets);
  }
  function getBudgetGroups(): Promise<BudgetGroup[] | ApiError> {
    return loadOnce(
      COLLECTION_NAMES.budgetGroups,
      apiEndpoints.getBudgetGroups,
      budgetGroups,
      commitBudgetGroups,
    );
  }
  function getTaskGroups(): Promise<TaskGroup[] | ApiError> {
    return loadOnce(
      COLLECTION_NAMES.taskGroups,
      apiEndpoints.getTaskGroups,
      taskGroups,
      commitTaskGroups,
    );
  }
  function getTasks(): Promise<Task[] | ApiError> {
    return loadOnce(COLLECTION_NAMES.tasks, apiEndpoints.getTasks, tasks, commitTasks);
  }
  function getGuests(): Promise<Guest[] | ApiError> {
    return loadOnce(COLLECTION_NAMES.guests, apiEndpoints.getGuests, guests, commitGuests);
  }
  function getSchedule(): Promise<ScheduleItem[] | ApiError> {
    return loadOnce(COLLECTION_NAMES.schedule, apiEndpoints.getSchedule, schedule, commitSchedule);
  }

  /** Loads the planning partners; always with the indicator, and both lists empty on failure. */
  async function loadWeddingPartners(): Promise<WeddingPartners | ApiError> {
    const name = COLLECTION_NAMES.weddingPartners;
    if (session.modelsLoaded.value.includes(name)) return weddingPartners.value;
    const answer = await apiRequest<WeddingPartners>(apiEndpoints.getWeddingPartners);
    const result = isApiError(answer) ? answer : isRecord(answer) ? answer : unreadable();
    if (isApiError(result)) {
      commitWeddingPartners({ planners: [], weddings: [] });
      return result;
    }
    commitWeddingPartners({
      ...result,
      planners: Array.isArray(result.planners) ? result.planners : [],
      weddings: Array.isArray(result.weddings) ? result.weddings : [],
    });
    session.addLoadedModel(name);
    return result;
  }

  // ---- saves ---------------------------------------------------------------------------------

  /** Sends one request and applies a record answer; anything but a record changes nothing. */
  async function sendRecord<T>(
    endpoint: EndpointSpec,
    segment: string | undefined,
    body: unknown,
    background: boolean,
    apply: (record: T) => void,
  ): Promise<T | ApiError> {
    const answer = await apiRequest<T>(
      endpoint,
      segment,
      body,
      background ? { background: true } : undefined,
    );
    if (isApiError(answer)) return answer;
    if (!isRecord(answer)) return unreadable();
    apply(answer);
    return answer;
  }

  /** Updates (silently) an item that has an id, creates one that has none. */
  function saveBudgetItem(body: BudgetItemBody): Promise<BudgetItem | ApiError> {
    return hasId(body.id)
      ? sendRecord(apiEndpoints.updateBudgetItem, segmentOf(body.id), body, true, commitBudget)
      : sendRecord(apiEndpoints.createBudgetItem, undefined, body, false, commitBudget);
  }

  /**
   * Updates a task that has an id: silently when the body is only a status tick (no title).
   * A new task always starts open.
   */
  function saveTask(body: TaskBody): Promise<Task | ApiError> {
    if (hasId(body.id)) {
      const tick = body.title === undefined || body.title === null;
      return sendRecord(apiEndpoints.updateTask, segmentOf(body.id), body, tick, commitTask);
    }
    return sendRecord(
      apiEndpoints.createTask,
      undefined,
      { ...body, task_status: 0 },
      false,
      commitTask,
    );
  }

  function saveGuest(body: GuestBody): Promise<Guest | ApiError> {
    return hasId(body.id)
      ? sendRecord(apiEndpoints.updateGuest, segmentOf(body.id), body, true, commitGuest)
      : sendRecord(apiEndpoints.createGuest, undefined, body, false, commitGuest);
  }

  function saveScheduleItem(body: ScheduleItemBody): Promise<ScheduleItem | ApiError> {
    return hasId(body.id)
      ? sendRecord(
          apiEndpoints.updateScheduleItem,
          segmentOf(body.id),
          body,
          true,
          commitScheduleItem,
        )
      : sendRecord(apiEndpoints.createScheduleItem, undefined, body, false, commitScheduleItem);
  }

  function createBudgetGroup(body: BudgetGroupBody): Promise<BudgetGroup | ApiError> {
    const withWedding = { ...body, wedding_id: session.wedding.value.id };
    return sendRecord(
      apiEndpoints.createBudgetGroup,
      undefined,
      withWedding,
      false,
      commitBudgetGroup,
    );
  }

  /** Sends the whole group as held, so keys the app does not read go back unchanged. */
  function updateBudgetGroup(group: BudgetGroup): Promise<BudgetGroup | ApiError> {
    return sendRecord(
      apiEndpoints.updateBudgetGroup,
      segmentOf(group.id),
      group,
      false,
      commitBudgetGroup,
    );
  }

  function createTaskGroup(body: TaskGroupBody): Promise<TaskGroup | ApiError> {
    const withWedding = { ...body, wedding_id: session.wedding.value.id };
    return sendRecord(apiEndpoints.createTaskGroup, undefined, withWedding, false, commitTaskGroup);
  }

  function updateTaskGroup(body: TaskGroupBody): Promise<TaskGroup | ApiError> {
    return sendRecord(
      apiEndpoints.updateTaskGroup,
      segmentOf(body.id),
      body,
      false,
      commitTaskGroup,
    );
  }

  /** Sends a new order of the to-do categories; the answer replaces the whole list. */
  async function reorderTaskGroups(rows: OrderRow[]): Promise<TaskGroup[] | ApiError> {
    const answer = await apiRequest<TaskGroup[]>(apiEndpoints.reorderTaskGroups, undefined, {
      task_groups: rows,
    });
    if (isApiError(answer)) return answer;
    if (!Array.isArray(answer)) return unreadable();
    commitTaskGroups(answer);
    return answer;
  }

  /** Sends a new order of one category's tasks; the answer is every task of the wedding. */
  async function reorderTasks(rows: OrderRow[]): Promise<Task[] | ApiError> {
    const answer = await apiRequest<Task[]>(apiEndpoints.reorderTasks, undefined, { tasks: rows });
    if (isApiError(answer)) return answer;
    if (!Array.isArray(answer)) return unreadable();
    commitTasks(answer);
    return answer;
  }

  function addPlanner(body: InvitationBody): Promise<Planner | ApiError> {
    return sendRecord(apiEndpoints.addPlanningPartner, undefined, body, false, appendPlanner);
  }

  /** Drops the planner the service reports as removed (the one asked for, if it names none). */
  async function removePlanner(id: Id): Promise<unknown> {
    const answer = await apiRequest(apiEndpoints.removePlanningPartner, segmentOf(id));
    if (isApiError(answer)) return answer;
    const removed = isRecord(answer) && hasId(answer.id) ? (answer.id as Id) : id;
    deletePlanner(removed);
    return answer;
  }

  // ---- deletes -------------------------------------------------------------------------------

  async function sendDelete(
    endpoint: EndpointSpec,
    id: Id,
    apply: (id: Id) => void,
  ): Promise<unknown> {
    const answer = await apiRequest(endpoint, segmentOf(id));
    if (!isApiError(answer)) apply(id);
    return answer;
  }

  function deleteBudgetItem(id: Id): Promise<unknown> {
    return sendDelete(apiEndpoints.deleteBudgetItem, id, deleteBudget);
  }
  /** Deletes a budget category; its items stay in `budgets` until the next load. */
  function deleteBudgetGroup(id: Id): Promise<unknown> {
    return sendDelete(apiEndpoints.deleteBudgetGroup, id, deleteBudgetGroupLocal);
  }
  function deleteTaskGroup(id: Id): Promise<unknown> {
    return sendDelete(apiEndpoints.deleteTaskGroup, id, deleteTaskGroupLocal);
  }
  function deleteTask(id: Id): Promise<unknown> {
    return sendDelete(apiEndpoints.deleteTask, id, deleteTaskLocal);
  }
  function deleteGuest(id: Id): Promise<unknown> {
    return sendDelete(apiEndpoints.deleteGuest, id, deleteGuestLocal);
  }
  function deleteScheduleItem(id: Id): Promise<unknown> {
    return sendDelete(apiEndpoints.deleteScheduleItem, id, deleteScheduleItemLocal);
  }

  // ---- background photo ----------------------------------------------------------------------

  /**
   * Keeps a photo on the device only. When the file cannot be written the held photo stays as
   * it was: the next `loadBgImg` then finds no matching copy and asks the service.
   */
  async function saveBgImgLocalOnly(image?: BackgroundImage | null): Promise<void> {
    const files = platform().files;
    if (image) {
      try {
        await files.writeText(BG_IMAGE_FILE, JSON.stringify(image));
      } catch (error) {
        logIgnored('Could not write the background photo file.', error);
        return;
      }
      commitBgImg(image);
      return;
    }
    try {
      await files.remove(BG_IMAGE_FILE);
    } catch (error) {
      logIgnored('Could not delete the background photo file.', error);
    }
    commitBgImg(undefined);
  }

  /**
   * Stores a new photo with the service, or deletes the wedding's photo when given nothing,
   * then keeps the device copy and the wedding's `image_hash` in step with it.
   */
  async function saveBgImg(image?: BackgroundImage | null): Promise<unknown> {
    const answer = image
      ? await apiRequest(apiEndpoints.storePhoto, undefined, image, {
          spinnerTimeout: PHOTO_SPINNER_TIMEOUT,
        })
      : await apiRequest(apiEndpoints.deletePhoto, segmentOf(session.wedding.value.id));
    if (isApiError(answer)) return answer;
    await saveBgImgLocalOnly(image);
    const wedding = session.userData.value?.wedding;
    if (wedding) {
      const { image_hash: _previous, ...rest } = wedding;
      session.commitWedding(image ? { ...rest, image_hash: image.hash } : rest);
    }
    return answer;
  }

  async function readPhotoFile(): Promise<BackgroundImage | undefined> {
    try {
      const parsed: unknown = JSON.parse(await platform().files.readText(BG_IMAGE_FILE));
      if (isPhoto(parsed)) return parsed;
      console.warn('The background photo file holds no photo.');
    } catch (error) {
      logIgnored('Could not read the background photo file.', error);
    }
    return undefined;
  }

  /**
   * The photo named by the wedding's `image_hash`: the held copy, else the device file, else
   * the service's (which is then kept on the device).
   */
  async function loadBgImg(): Promise<BackgroundImage | undefined> {
    const hash = session.wedding.value.image_hash;
    if (typeof hash !== 'string' || hash === '') {
      commitBgImg(undefined);
      return undefined;
    }
    if (bgImg.value && bgImg.value.hash === hash) return bgImg.value;

    const stored = await readPhotoFile();
    if (stored && stored.hash === hash) {
      commitBgImg(stored);
      return stored;
    }

    const answer = await apiRequest<BackgroundImage>(apiEndpoints.getPhoto, undefined, undefined, {
      background: true,
    });
    if (!isApiError(answer) && isPhoto(answer)) {
      void saveBgImgLocalOnly(answer);
      return answer;
    }
    commitBgImg(undefined);
    return undefined;
  }

  // ---- getters -------------------------------------------------------------------------------

  /** Essential totals per category id, recomputed when the items or the categories change. */
  const budgetGroupValues = computed(() => sumBudgetGroups(budgetGroups.value, budgets.value, 0));
  /** Wish-list totals per category id. */
  const wishListTotals = computed(() => sumBudgetGroups(budgetGroups.value, budgets.value, 1));
  /** Totals per category id of the items of one importance (0 essential, 1 wish list). */
  const budgetGroupTotals = computed(() => (importance: number | string) => {
    const n = Number(importance);
    if (n === 0) return budgetGroupValues.value;
    if (n === 1) return wishListTotals.value;
    return sumBudgetGroups(budgetGroups.value, budgets.value, n);
  });

  return {
    weddingPartners,
    budgetGroups,
    budgets,
    taskGroups,
    tasks,
    guests,
    schedule,
    bgImg,

    commitWeddingPartners,
    appendPlanner,
    deletePlanner,
    commitBudgetGroups,
    commitBudgetGroup,
    deleteBudgetGroupLocal,
    commitBudgets,
    commitBudget,
    deleteBudget,
    commitTaskGroups,
    commitTaskGroup,
    deleteTaskGroupLocal,
    commitTasks,
    commitTask,
    deleteTaskLocal,
    commitGuests,
    commitGuest,
    deleteGuestLocal,
    commitSchedule,
    commitScheduleItem,
    deleteScheduleItemLocal,
    commitBgImg,

    getBudgets,
    getBudgetGroups,
    getTaskGroups,
    getTasks,
    getGuests,
    getSchedule,
    loadWeddingPartners,
    saveBudgetItem,
    saveTask,
    saveGuest,
    saveScheduleItem,
    createBudgetGroup,
    updateBudgetGroup,
    createTaskGroup,
    updateTaskGroup,
    reorderTaskGroups,
    reorderTasks,
    addPlanner,
    removePlanner,
    deleteBudgetItem,
    deleteBudgetGroup,
    deleteTaskGroup,
    deleteTask,
    deleteGuest,
    deleteScheduleItem,
    saveBgImgLocalOnly,
    saveBgImg,
    loadBgImg,

    budgetGroupTotals,
    budgetGroupValues,
    wishListTotals,
  };
}

export type CollectionsSlice = ReturnType<typeof createCollectionsSlice>;
