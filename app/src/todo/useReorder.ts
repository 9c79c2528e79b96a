/**
 * Drag-to-reorder of one list with Ionic's reorder group. Vue alone decides the order of the
 * rows in the page: while reordering, the rows are drawn in the working order, and each finished
 * drag is completed without letting the toolkit move the row itself, so Vue moves just that one
 * row to where it was dropped (before the next frame, so it never shows anywhere else). "Done"
 * sends the working order and keeps drawing it until the answer is in the store; the rows on
 * screen already stand in that order, so nothing is drawn afresh.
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

  const shown = computed<readonly T[]>(() => {
    if (reordering.value) return inOrder(records.value, workingOrder.value);
    if (sentOrder.value) return inOrder(records.value, sentOrder.value);
    return records.value;
  });

  function start(): void {
    workingOrder.value = shown.value.map((record) => Number(record.id));
    reordering.value = true;
  }

  /** A finished drag: the id moves in the working order, and with it the drawn row. */
  function dropped(detail: ReorderEnd): void {
    workingOrder.value = movedOrder(workingOrder.value, detail.from, detail.to);
    // false: the toolkit only clears its drag offsets; the row is moved by the redraw above.
    detail.complete(false);
  }

  /** "Done": back to normal at once; the order is sent without waiting for the answer. */
  function finish(send: (rows: OrderRow[]) => Promise<unknown>): void {
    const order = workingOrder.value;
    sentOrder.value = order;
    reordering.value = false;
    void send(orderRows(order)).finally(() => {
      // The store holds the answer now (or, after a refusal, its old order): draw that.
      if (sentOrder.value === order) sentOrder.value = undefined;
    });
  }

  /** Leaves reordering without sending anything (the screen was left, say). */
  function abandon(): void {
    reordering.value = false;
  }

  return { reordering, workingOrder, shown, start, dropped, finish, abandon };
}
