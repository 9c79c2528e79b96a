import { createPinia, setActivePinia } from 'pinia';
import { fakeKeyValue, usePlatform } from '@/core/platform';
import type { BudgetGroup, BudgetItem, User } from '@/core/records';
import { useAppStore } from '@/core/store';
import { COLLECTION_NAMES } from '@/core/store';
import { installFakeApi } from '../fakeService';
import { appRouter, mountOutlet, settle } from '../outlet';

export { settle };

export const wedding = { id: 12, bride_firstname: 'Jane', groom_firstname: 'John', budget: '500' };

export const user = {
  id: 7,
  name: 'Jane Doe',
  email: 'jane@example.com',
  country: { code: 'AU' },
  wedding,
} as unknown as User;

export interface Held {
  groups?: BudgetGroup[];
  items?: BudgetItem[];
  /** The collections count as loaded (no request on entry). Default true. */
  loaded?: boolean;
  /** Sets up the fake service's answers before the first screen is shown. */
  service?: (service: ReturnType<typeof installFakeApi>['service']) => void;
  keyValue?: ReturnType<typeof fakeKeyValue>;
}

/**
 * The budget screens in Ionic's outlet with the real store (holding a signed-in user and the
 * given collections), `apiRequest` wired to a fake service, and a history starting at
 * "/tabs/budget" so that going back has somewhere to go.
 */
export async function startBudget(path: string, held: Held = {}) {
  const pinia = createPinia();
  setActivePinia(pinia);
  const keyValue = held.keyValue ?? fakeKeyValue({ apiToken: 'token-1', budgetIntroShown: 'true' });
  usePlatform({ keyValue });
  const api = installFakeApi();
  held.service?.(api.service);
  const store = useAppStore();
  store.commitUserData(user);
  store.commitBudgetGroups(held.groups ?? []);
  store.commitBudgets(held.items ?? []);
  if (held.loaded !== false) {
    store.addLoadedModel(COLLECTION_NAMES.budgetGroups);
    store.addLoadedModel(COLLECTION_NAMES.budgets);
  }

  const router = appRouter(() => store, 'web');
  await router.push('/tabs/budget');
  await router.isReady();
  const wrapper = mountOutlet(pinia, router);
  await settle();
  if (path !== '/tabs/budget') {
    await router.push(path);
    await settle();
  }
  return { wrapper, router, store, keyValue, ...api };
}

/** The elements on the page that is shown (Ionic keeps earlier pages of the history hidden). */
export function shown<E extends Element = HTMLElement>(selector: string): E[] {
  return [...document.querySelectorAll<E>(selector)].filter(
    (el) => !el.closest('.ion-page-hidden, .ion-page-invisible'),
  );
}

export function shownText(selector: string): string[] {
  return shown(selector).map((el) => el.textContent?.trim() ?? '');
}

/** The title of the page shown. */
export function title(): string {
  return shownText('ion-title').at(-1) ?? '';
}

type IonControl = HTMLElement & { value?: unknown; name?: string };

/** The text input of the field `name` (Ionic keeps `name` as a property of the element). */
export function input(name: string): IonControl | undefined {
  return shown<IonControl>('ion-input').find((el) => el.name === name);
}

/** What the user does to a text field: type, then leave it. */
export function commitField(name: string, text: string): void {
  const el = input(name);
  if (!el) throw new Error(`no field ${name}`);
  el.value = text;
  el.dispatchEvent(new CustomEvent('ionChange', { detail: { value: text } }));
}

export function fieldValue(name: string): unknown {
  return input(name)?.value;
}

export async function tap(el: Element | undefined): Promise<void> {
  if (!el) throw new Error('nothing to tap');
  (el as HTMLElement).click();
  await settle();
}

export function group(id: number, name: string, icon = 1): BudgetGroup {
  return { id, name, icon, sort_order: id * 10, wedding_id: wedding.id };
}

export function item(id: number, groupId: number, fields: Partial<BudgetItem> = {}): BudgetItem {
  return {
    id,
    budget_name: `Item ${id}`,
    budget_group: { id: groupId, name: 'Group' },
    budget_group_id: groupId,
    amount: 10,
    quantity: 1,
    deposit: 0,
    paid: 0,
    importance: 0,
    payed: 0,
    wedding_id: wedding.id,
    ...fields,
  };
}
