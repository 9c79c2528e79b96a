/**
 * Drag-to-reorder of one list with Ionic's reorder group. While reordering, the rows stay drawn
 * in the order they had when it started and Ionic moves the dragged row itself; the screen only
 * keeps the working order. "Done" sends that order, and the list is drawn again from scratch (a
 * new `generation`) in the sent order until the service's answer is in the store, so the rows
 * the toolkit moved and the rows Vue draws never disagree.
 */
import { computed, ref, type Ref } from 'vue';
import type { OrderRow } from '@/core/records';
import { inOrder, movedOrder, orderRows } from './workingOrder';

export interface ReorderEnd {
  from: number;
  to: number;
  complete: (listOrReorder?: boolean) => unknown;
}

export function useReorder<T extends { id: unknown }>(records: Ref<readonly T[]>) {
  const reordering = ref(false);
  const workingOrder = ref<number[]>([]);
  /** The order sent by the last "Done", drawn until its answer has arrived. */
  const sentOrder = ref<number[] | undefined>(undefined);
  /** The order the rows had when reordering started: they are drawn so while dragging. */
  const startOrder = ref<number[]>([]);
  /** Changes whenever the rows must be drawn afresh (after the toolkit moved some). */
  const generation = ref(0);

  const shown = computed<T[]>(() => {
    if (reordering.value) return inOrder(records.value, startOrder.value);
    if (sentOrder.value) return inOrder(records.value, sentOrder.value);
    return [...records.value];
  });

  function start(): void {
    const ids = shown.value.map((record) => Number(record.id));
    startOrder.value = ids;
    workingOrder.value = ids;
    reordering.value = true;
  }

  /** A finished drag: the id moves in the working order and the row stays where it was dropped. */
  function dropped(detail: ReorderEnd): void {
    workingOrder.value = movedOrder(workingOrder.value, detail.from, detail.to);
    detail.complete(true);
  }

  /** "Done": back to normal at once; the order is sent without waiting for the answer. */
  function finish(send: (rows: OrderRow[]) => Promise<unknown>): void {
    const order = workingOrder.value;
    sentOrder.value = order;
    reordering.value = false;
    generation.value += 1;
    void send(orderRows(order)).finally(() => {
      // The store holds the answer now (or, after a refusal, its old order): draw that.
      if (sentOrder.value === order) sentOrder.value = undefined;
    });
  }

  /** Leaves reordering without sending anything (the screen was left, say). */
  function abandon(): void {
    if (!reordering.value) return;
    reordering.value = false;
    generation.value += 1;
  }

  return { reordering, workingOrder, shown, generation, start, dropped, finish, abandon };
}
