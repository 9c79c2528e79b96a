/*
 * Installs the template globals on a bare object in place of a Vue app and checks which country
 * the currency helper formats for.
 */
import type { App } from 'vue';
import { describe, expect, it } from 'vitest';
import { curr } from '@/core/money/curr';
import { installGlobals, type CurrencySource } from '@/core/shell/globals';

describe('template globals', () => {
  it('$curr follows the signed-in user’s country unless one is given; $t is the identity', () => {
    const globalProperties: Record<string, unknown> = {};
    const store: { userData?: CurrencySource['userData'] } = {};
    installGlobals({ config: { globalProperties } } as unknown as App, store);
    const $curr = globalProperties.$curr as (v: unknown, c?: string | null) => string;
    const $t = globalProperties.$t as (s: string) => string;

    expect($t('Big Day')).toBe('Big Day');
    expect($curr(12.5)).toBe(curr(12.5, undefined));
    // Set after installation, so the helper must look up the country at each call.
    store.userData = { country: { code: 'GB' } };
    expect($curr(12.5)).toBe(curr(12.5, 'GB'));
    // Without this, the line above would also pass if the country had no effect.
    expect($curr(12.5)).not.toBe(curr(12.5, undefined));
    expect($curr(12.5, 'JP')).toBe(curr(12.5, 'JP'));
  });
});
