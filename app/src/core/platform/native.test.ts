/*
 * Checks how the native shell is told from a browser by passing hand-made window objects to
 * `onNativePlatform`, so the test page's own globals play no part.
 */
import { describe, expect, it } from 'vitest';
import { onNativePlatform } from './native';

describe('onNativePlatform', () => {
  // Safari's row has `messageHandlers` but no `bridge`, so both operands of `??` are undefined and
  // `Boolean` gives false.
  it.each([
    ['a plain browser', {}, false],
    ['the Android bridge', { androidBridge: {} }, true],
    ['the iOS bridge', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['Safari with other message handlers', { webkit: { messageHandlers: {} } }, false],
    ['the runtime on the web', { Capacitor: { isNativePlatform: () => false } }, false],
    [
      'the runtime in the shell, before the bridge is seen',
      { Capacitor: { isNativePlatform: () => true } },
      true,
    ],
    ['a custom platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    ['a custom web platform', { CapacitorCustomPlatform: { name: 'web' } }, false],
  ])('%s', (_name, win, expected) => {
    expect(onNativePlatform(win)).toBe(expected);
  });
});
