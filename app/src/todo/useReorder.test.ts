/*
 * Drives useReorder without a component: a plain ref plays the store's list and a hand-made detail
 * object plays the reorder event. The calls follow the screen's order, with start copying the
 * shown order, dropped moving ids in it, and finish or abandon ending the mode. Most checks look
 * at `shown`, which switches between the working, sent and store order.
 */
import { describe, expect, it } from 'vitest';
import { ref } from 'vue';
import type { OrderRow } from '@/core/records';
import { useReorder } from './useReorder';

const records = () => ref([{ id: 1 }, { id: 2 }, { id: 3 }, { id: 4 }]);
const ids = (list: readonly { id: number }[]) => list.map((record) => record.id);

/** A finished drag as the reorder group reports it, remembering how it was completed. */
function drag(from: number, to: number) {
  // Keeps the argument of each call, so a single comparison covers both how often the drag was
  // completed and with what.
  const completions: unknown[] = [];
  return {
    detail: { from, to, complete: (how?: boolean) => completions.push(how) },
    completions,
  };
}

describe('reordering a list', () => {
  it.each([
    ['one drag down', [[0, 2]], [2, 3, 1, 4]],
    ['one drag up', [[3, 1]], [1, 4, 2, 3]],
    [
      'a series of drags',
      [
        [0, 3],
        [2, 0],
      ],
      [4, 2, 3, 1],
    ],
  ])('draws the rows in the working order after %s', (_name, drags, expected) => {
    const order = useReorder(records());
    order.start();
    // Positions count in the list as already redrawn: [0, 3] gives 2, 3, 4, 1, and [2, 0] then
    // picks up id 4, giving 4, 2, 3, 1.
    for (const [from, to] of drags) {
      const { detail, completions } = drag(from as number, to as number);
      order.dropped(detail);
      // The toolkit must not move the row as well: the redraw already puts it there.
      expect(completions).toEqual([false]);
    }
    expect(order.workingOrder.value).toEqual(expected);
    expect(ids(order.shown.value)).toEqual(expected);
  });

  it('keeps drawing the sent order until the answer is in, then the store order', async () => {
    const list = records();
    const order = useReorder(list);
    const sent: OrderRow[][] = [];
    let answer: () => void = () => {};
    order.start();
    order.dropped(drag(0, 3).detail);
    order.finish((rows) => {
      sent.push(rows);
      return new Promise<void>((resolve) => (answer = resolve));
    });
    // The promise is still pending here, so the mode must have ended without waiting for it.
    expect(order.reordering.value).toBe(false);
    expect(sent).toEqual([
      [
        { id: 2, sort_order: 10 },
        { id: 3, sort_order: 20 },
        { id: 4, sort_order: 30 },
        { id: 1, sort_order: 40 },
      ],
    ]);
    // The ref still holds 1, 2, 3, 4, so this order can come only from the sent order.
    expect(ids(order.shown.value)).toEqual([2, 3, 4, 1]);

    // A refusal leaves the store as it was: its order is drawn again.
    answer();
    // The callback that clears the sent order runs as a microtask after the promise settles, so
    // the test has to yield before it looks.
    await Promise.resolve();
    await Promise.resolve();
    expect(ids(order.shown.value)).toEqual([1, 2, 3, 4]);
  });

  it('draws the store order again when left without "Done"', () => {
    const order = useReorder(records());
    order.start();
    order.dropped(drag(0, 2).detail);
    order.abandon();
    expect(order.reordering.value).toBe(false);
    // The working order still reads 2, 3, 1, 4, but it is ignored once reordering is off and
    // nothing was sent.
    expect(ids(order.shown.value)).toEqual([1, 2, 3, 4]);
  });

  it('starts from the order shown, a record added meanwhile at the end', () => {
    const list = records();
    const order = useReorder(list);
    order.start();
    order.dropped(drag(3, 0).detail);
    list.value = [...list.value, { id: 5 }];
    // Id 5 has no place in the working order 4, 1, 2, 3, so inOrder ranks it after the ids that
    // do.
    expect(ids(order.shown.value)).toEqual([4, 1, 2, 3, 5]);
  });
});
