/** The task list's menu entries and the results they hand back to the screen. */

export type MenuResult = 'edit' | 'reorder' | 'create';

export const MENU_ENTRIES: readonly { label: string; result: MenuResult }[] = [
  { label: 'Rename Category', result: 'edit' },
  { label: 'Reorder Tasks', result: 'reorder' },
  { label: 'Create Task', result: 'create' },
];

/** What the menu handed back: one of its results, or undefined when it was closed otherwise. */
export function menuResult(data: unknown): MenuResult | undefined {
  return MENU_ENTRIES.find((entry) => entry.result === data)?.result;
}
