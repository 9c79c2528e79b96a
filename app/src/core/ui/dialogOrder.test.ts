/*
 * These tests hold the queue to its two promises: a dialog waits until the one before it has
 * settled, and a failure does not block the next.
 */
import { describe, expect, it } from 'vitest';
import { inDialogOrder } from './dialogOrder';

const tick = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('dialogs in the order asked for', () => {
  it('opens a later dialog only once a slower earlier one is on screen', async () => {
    const opened: string[] = [];
    const first = inDialogOrder(async () => {
      await tick(20); // the lazily loaded dialog of the request procedure
      opened.push('API Error');
    });
    // Asked for during the first one's 20 ms wait; run at once, it would be pushed first.
    const second = inDialogOrder(async () => {
      opened.push('Error Fetching Info');
    });
    await Promise.all([first, second]);
    expect(opened).toEqual(['API Error', 'Error Fetching Info']);
  });

  it('opens the next dialog even when one fails to open', async () => {
    const failed = inDialogOrder(() => Promise.reject(new Error('no overlay')));
    // The caller receives the rejection, while the queue continues from a caught copy.
    await expect(failed).rejects.toThrow('no overlay');
    await expect(inDialogOrder(async () => 'shown')).resolves.toBe('shown');
  });
});
