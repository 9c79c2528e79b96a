// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import type { Guest } from '@/core/records';
import GuestRowDetails from './GuestRowDetails.vue';
import { rowDetails } from './rowDetails';

/**
 * Invited 0 together with plus_one 1 makes a guest who brings a plus-one. The cases spread this
 * and override a single field, invited to 2 or plus_one to 0, to show that either one alone drops
 * the name.
 */
const attending = { id: 1, first_name: 'Ana', invited: 0, plus_one: 1 } as const;

describe('guest row details', () => {
  it.each([
    ['none', { invited: 3, household: '' }, undefined],
    ['a household, trimmed', { invited: 3, household: ' The Silvas ' }, ['The Silvas', '']],
    ['a named plus-one', { ...attending, rsvp_plus_one_name: ' Gil ' }, ['', 'Gil']],
    [
      'both',
      { ...attending, household: 'The Silvas', rsvp_plus_one_name: 'Gil' },
      ['The Silvas', 'Gil'],
    ],
    // A name kept from before does not count once the guest declined or lost the plus-one.
    ['a declined guest', { ...attending, invited: 2, rsvp_plus_one_name: 'Gil' }, undefined],
    ['a plus-one taken back', { ...attending, plus_one: 0, rsvp_plus_one_name: 'Gil' }, undefined],
    ['a blank name', { ...attending, rsvp_plus_one_name: '  ' }, undefined],
    ['no fields at all', { invited: 0 }, undefined],
  ] as const)('%s', (_case, guest, shown) => {
    const details = rowDetails(guest);
    // The && passes undefined through, so one comparison covers both the guests with nothing to
    // show and those with a pair of texts.
    expect(details && [details.household, details.plusOneName]).toEqual(shown);
  });

  it('reads the household and the plus-one with the name, and shows a short mark', () => {
    const guest: Guest = { ...attending, household: 'The Silvas', rsvp_plus_one_name: 'Gil' };
    const row = mount(GuestRowDetails, { props: { guest } });
    // textContent ignores aria-hidden, so the hidden nodes are taken out to leave what is read
    // aloud. This is done on a clone because the short mark is looked up in the mounted row
    // afterwards.
    const spoken = row.element.cloneNode(true) as HTMLElement;
    spoken.querySelectorAll('[aria-hidden="true"]').forEach((node) => node.remove());
    expect(spoken.textContent?.replace(/\s+/g, ' ')).toBe(', The Silvas, Plus-one: Gil');
    expect(row.find('[aria-hidden="true"]').text()).toBe('+1');
    expect(
      mount(GuestRowDetails, { props: { guest: { id: 2, first_name: 'Bo', invited: 3 } } }).html(),
    ).not.toContain('list-row__sub');
  });
});
