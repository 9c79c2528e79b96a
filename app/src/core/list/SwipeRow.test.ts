// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import SwipeRow from './SwipeRow.vue';

function row() {
  return mount(SwipeRow, {
    props: { rowKey: 1, deleteLabel: 'Delete Alice' },
    slots: { default: '<button>Alice</button>' },
    attachTo: document.body,
  });
}

describe('a sliding row', () => {
  it('paints its delete button only while slid open, and until it has slid back', async () => {
    const wrapper = row();
    const revealed = () => wrapper.classes().includes('swipe-row--revealed');
    expect(revealed()).toBe(false);

    // Tab reaches the delete button: the row slides open and shows it.
    await wrapper.get('.swipe-row__delete').trigger('focus');
    expect(wrapper.classes()).toContain('swipe-row--open');
    expect(revealed()).toBe(true);

    // Closing, it stays painted while the row slides back, and goes once it is back.
    await wrapper.get('.swipe-row__delete').trigger('blur');
    expect(wrapper.classes()).not.toContain('swipe-row--open');
    expect(revealed()).toBe(true);
    await wrapper.get('.swipe-row__front').trigger('transitionend');
    expect(revealed()).toBe(false);
    wrapper.unmount();
  });
});
