// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- two tiny stand-ins: the root and a child screen */
import { IonApp, IonRouterOutlet, IonicVue } from '@ionic/vue';
import { createRouter, createWebHistory } from '@ionic/vue-router';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { defineComponent, h } from 'vue';
import { describe, expect, it } from 'vitest';
import { fakeFiles, fakeKeyValue, usePlatform } from '@/core/platform';
import type { User } from '@/core/records';
import Tabs from '@/shell/Tabs.vue';
import { useAppStore } from '@/core/store';

const Blank = defineComponent({ render: () => h('div') });
/**
 * The outlet draws the matched route, so mounting this root shows `Tabs` with `Blank` inside it.
 */
const Root = defineComponent({ render: () => h(IonApp, () => h(IonRouterOutlet)) });

describe('the tab bar', () => {
  it('enables the four data tabs only while the user has a wedding', async () => {
    const pinia = createPinia();
    setActivePinia(pinia);
    usePlatform({ keyValue: fakeKeyValue(), files: fakeFiles() });
    const store = useAppStore();
    // The buttons are read and never tapped, so a route for the home tab is enough.
    const router = createRouter({
      history: createWebHistory('/'),
      routes: [{ path: '/tabs/', component: Tabs, children: [{ path: 'home', component: Blank }] }],
    });
    // The navigation is finished before mounting, so the outlet has a matched route from its first
    // render.
    await router.push('/tabs/home');
    await router.isReady();
    const wrapper = mount(Root, { global: { plugins: [IonicVue, router, pinia] } });
    await flushPromises();

    // Ionic's elements take their settings as properties.
    type TabButton = HTMLElement & { tab?: string; href?: string; disabled?: boolean };
    // Queries the page anew on each call, so later checks see the current buttons and not an
    // earlier set.
    const buttons = () => wrapper.findAll('ion-tab-button').map((b) => b.element as TabButton);
    // An unset `disabled` counts as enabled, so the pairs hold plain booleans.
    const state = () => buttons().map((b) => [b.tab, Boolean(b.disabled)] as const);

    // happy-dom reports no text nodes inside Ionic's upgraded elements; their markup is right.
    expect(buttons().map((b) => b.querySelector('ion-label')?.innerHTML)).toEqual([
      'Home',
      'Budget',
      'To Do',
      'Guests',
      'Big Day',
    ]);
    expect(buttons().map((b) => b.href)).toEqual([
      '/tabs/home',
      '/tabs/budget',
      '/tabs/todo',
      '/tabs/guests',
      '/tabs/bigday',
    ]);
    // No user is held yet, so there is no wedding either; home stays enabled because it alone has
    // `needsWedding` false.
    expect(state()).toEqual([
      ['home', false],
      ['budget', true],
      ['todo', true],
      ['guests', true],
      ['bigday', true],
    ]);

    const user = { id: 1, name: 'A', email: 'a@b.cd', api_token: 't' } as User;
    await store.setUserData(user);
    await flushPromises();
    // A user without a wedding changes nothing: for 'home' the comparison asks for false, for
    // 'budget' and the other data tabs for true.
    expect(state().every(([tab, disabled]) => disabled === (tab !== 'home'))).toBe(true);

    // Creating the wedding enables the other four without leaving the screen.
    store.commitWedding({
      id: 9,
      date: '2027-01-01 10:00:00',
      type: 0,
      bride_firstname: 'Jo',
      bride_lastname: 'Ann',
      groom_firstname: 'Al',
      groom_lastname: 'Bee',
      budget: 0,
      notification: false,
    });
    // Vue updates the page asynchronously, so the buttons are read only after the pending work has
    // run.
    await flushPromises();
    expect(state().map(([, disabled]) => disabled)).toEqual([false, false, false, false, false]);
    wrapper.unmount();
  });
});
