// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, ref } from 'vue';
import { announce, announceCountChanges, COUNT_SETTLE_MS } from './announce';

/**
 * Gives undefined until the first announcement has created the region, and an empty string once it
 * has been emptied.
 */
function spoken(): string | null | undefined {
  return document.getElementById('nuptara-announcer')?.textContent;
}

describe('announcements for screen readers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('puts the text into one polite live region outside the app', () => {
    announce('Loading...');
    // The text is written 50 ms after the call, so 60 ms lets it land.
    vi.advanceTimersByTime(60);
    announce('Refreshed');
    vi.advanceTimersByTime(60);
    const regions = document.querySelectorAll('#nuptara-announcer');
    expect(regions).toHaveLength(1);
    expect(regions[0]?.getAttribute('aria-live')).toBe('polite');
    expect(regions[0]?.getAttribute('role')).toBe('status');
    expect(regions[0]?.parentElement).toBe(document.body);
    expect(spoken()).toBe('Refreshed');
  });

  it('empties the region first, so that the same text twice is read twice', () => {
    announce('Refreshed');
    vi.advanceTimersByTime(60);
    announce('Refreshed');
    expect(spoken()).toBe('');
    vi.advanceTimersByTime(60);
    expect(spoken()).toBe('Refreshed');
  });

  it('reads a changed count once it has settled, and not the first count', async () => {
    const count = ref(300);
    const stop = announceCountChanges(count, (n) => `${n} guests`);
    // The region stays in the document between tests, so this clears the text the previous one
    // left.
    announce('');
    vi.advanceTimersByTime(60);
    count.value = 12;
    // The watcher runs in Vue's flush, so waiting here makes 12 and 3 two separate changes.
    await nextTick();
    count.value = 3;
    await nextTick();
    // The change to 3 restarted the wait, so 690 ms later nothing is announced; 70 ms more covers
    // the remaining 10 and the region's own 50.
    vi.advanceTimersByTime(COUNT_SETTLE_MS - 10);
    expect(spoken()).toBe('');
    vi.advanceTimersByTime(70);
    expect(spoken()).toBe('3 guests');
    stop();
    count.value = 2;
    await nextTick();
    vi.advanceTimersByTime(COUNT_SETTLE_MS + 100);
    expect(spoken()).toBe('3 guests');
  });
});
