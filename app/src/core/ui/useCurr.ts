import { useAppStore } from '@/core/store';
import { curr } from '@/core/money/curr';

/**
 * Money formatting for the signed-in user's country: `curr` with the held user's `country`
 * `code`, or with no code when the user has none. The code is read on every call, so a template
 * that formats amounts follows a change of the user's country.
 */
export function useCurr(): (value: unknown) => string {
  const store = useAppStore();
  return (value: unknown) => curr(value, store.userData?.country?.code);
}
