import type { App } from 'vue';
import { curr } from '@/core/money/curr';
import { t } from './t';

/** The user whose country chooses the currency symbol. */
export interface CurrencySource {
  readonly userData?: { country?: { code?: string } | null } | undefined;
}

/**
 * Gives every template the text lookup `$t` and the money formatting `$curr`, which uses the
 * signed-in user's country unless a country code is passed.
 */
export function installGlobals(app: App, store: CurrencySource): void {
  app.config.globalProperties.$t = t;
  app.config.globalProperties.$curr = (value: unknown, countryCode?: string | null) =>
    curr(value, countryCode === undefined ? store.userData?.country?.code : countryCode);
}

declare module 'vue' {
  interface ComponentCustomProperties {
    /** The text lookup. */
    $t: typeof t;
    /** Money in the signed-in user's currency (or the given country's). */
    $curr: (value: unknown, countryCode?: string | null) => string;
  }
}
