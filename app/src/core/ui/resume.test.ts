/*
 * A fake lifecycle drives the resume watcher, so the tests can send state changes by hand and look
 * at the effects. An active state leads to a log line, a forced fetch and, depending on the
 * answer, a move to the login screen; an inactive one ends after the log line.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeLifecycle } from '@/core/platform';
import { watchAppState } from '@/core/ui/resume';

function setUp(answer: unknown) {
  const lifecycle = fakeLifecycle();
  const getUserData = vi.fn(async () => answer);
  const navigate = vi.fn();
  const log = vi.fn();
  const stop = watchAppState({ lifecycle, getUserData, navigate, log });
  return { lifecycle, getUserData, navigate, log, stop };
}

describe('the resume refresh', () => {
  // An error object is truthy, so it needs its own case beside the missing user.
  it.each<[string, unknown, string[]]>([
    ['a user', { id: 1 }, []],
    ['nothing', undefined, ['/login']],
    ['an error object', { errors: ['Unauthenticated'] }, ['/login']],
  ])('becoming active refetches the user; %s → %j', async (_name, answer, navigations) => {
    const { lifecycle, getUserData, navigate, log } = setUp(answer);
    lifecycle.emit(true);
    await vi.waitFor(() => expect(getUserData).toHaveBeenCalled());
    // The fetch is seen as called before its answer is handled; yielding here gives the navigation
    // after it a turn.
    await Promise.resolve();
    expect(getUserData).toHaveBeenCalledWith({ force: true, background: true });
    expect(navigate.mock.calls.map((c) => c[0])).toEqual(navigations);
    expect(log).toHaveBeenCalledWith('App state changed to active.');
  });

  it('becoming inactive only logs', () => {
    const { lifecycle, getUserData, navigate, log } = setUp(undefined);
    lifecycle.emit(false);
    expect(log).toHaveBeenCalledWith('App state changed to inactive.');
    expect(getUserData).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
  });

  it('stops listening when unsubscribed', () => {
    const { lifecycle, getUserData, stop } = setUp(undefined);
    stop();
    lifecycle.emit(true);
    expect(getUserData).not.toHaveBeenCalled();
  });
});
