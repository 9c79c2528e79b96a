/**
 * The order a list is dragged into, and the rows that send it. While a list is being reordered
 * the screen holds the ids in the order shown; each finished drag moves one id, and "Done" sends
 * the whole order numbered 10, 20, 30, ... so that later inserts have room between positions.
 */
import type { OrderRow } from '@/core/records';
import { groupIdOf } from './todoProgress';
import type { Task } from '@/core/records';

export const SORT_ORDER_STEP = 10;

/**
 * The order after one drag: the id at `from` taken out and put back at `to` (both counted in
 * the list as shown). Positions outside the list leave the order as it was.
 */
export function movedOrder(order: readonly number[], from: number, to: number): number[] {
  const next = [...order];
  if (from === to || from < 0 || to < 0 || from >= next.length || to >= next.length) return next;
  const [id] = next.splice(from, 1);
  next.splice(to, 0, id as number);
  return next;
}

/** The rows of a new order: one per id, in that order, at 10, 20, 30, ... */
export function orderRows(order: readonly number[]): OrderRow[] {
  return order.map((id, index) => ({ id, sort_order: (index + 1) * SORT_ORDER_STEP }));
}

/** One category's tasks, in the store's order (done and open tasks stay where they are). */
export function tasksOfCategory<T extends Pick<Task, 'task_group' | 'task_group_id'>>(
  tasks: readonly T[],
  groupId: number | undefined,
): T[] {
  if (groupId === undefined) return [];
  return tasks.filter((task) => groupIdOf(task) === groupId);
}

/**
 * The records in the order of `order`, for drawing a list that was just reordered until the
 * service's answer arrives; records not named keep their place after the named ones.
 */
export function inOrder<T extends { id: unknown }>(
  records: readonly T[],
  order: readonly number[],
): T[] {
  const position = new Map(order.map((id, index) => [id, index]));
  const rank = (record: T) => position.get(Number(record.id)) ?? Number.POSITIVE_INFINITY;
  return [...records].sort((a, b) => {
    const x = rank(a);
    const y = rank(b);
    return x === y ? 0 : x < y ? -1 : 1;
  });
}
