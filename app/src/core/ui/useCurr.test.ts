/*
 * The currency formatter is checked against the user held in the store, with "$" expected when
 * there is no user or no country.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import type { User } from '@/core/records';
import { useAppStore } from '@/core/store';
import { useCurr } from './useCurr';

function user(country: User['country']): User {
  return { id: 1, name: 'Ana', email: 'ana@example.com', country } as User;
}

describe('useCurr', () => {
  // A fresh store for each test keeps a user committed in one from setting the currency in the
  // next.
  beforeEach(() => {
    setActivePinia(createPinia());
  });

  it('formats with the held user country, and follows a change of it', () => {
    const store = useAppStore();
    // Taken once, before any user is held, so the later results depend on it following the store.
    const format = useCurr();
    expect(format(12)).toBe('$12.00');
    store.commitUserData(user({ code: 'BR' }));
    expect(format(12)).toBe('R$12.00');
    store.commitUserData(user({ code: 'DE' }));
    expect(format(-3.5)).toBe('-€3.50');
  });

  it('uses "$" for a user whose country is null', () => {
    useAppStore().commitUserData(user(null));
    expect(useCurr()(12)).toBe('$12.00');
  });
});
