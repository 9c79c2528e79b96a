// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { capacitorLifecycle } from './lifecycle';

vi.mock('@capacitor/app', () => {
  throw new Error('a browser must not load the app plugin');
});

/**
 * `configurable` lets each call redefine the property; the event goes out afterwards because the
 * listener reads `document.hidden` when it is called.
 */
function setHidden(hidden: boolean): void {
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('the lifecycle in a browser', () => {
  afterEach(() => setHidden(false));

  it('follows the page going to the background and back, until unsubscribed', () => {
    const states: boolean[] = [];
    const stop = capacitorLifecycle().onStateChange((active) => states.push(active));
    setHidden(true);
    setHidden(false);
    stop();
    // Sent after `stop()`: a listener still attached would append a third entry, false, to
    // `states`.
    setHidden(true);
    expect(states).toEqual([false, true]);
  });
});
