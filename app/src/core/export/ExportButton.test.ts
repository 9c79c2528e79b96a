// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';
import { createPinia, setActivePinia } from 'pinia';
import { apiEndpoints } from '@/core/api';
import { fakeFiles, fakeShare, usePlatform } from '@/core/platform';
import { csv, installFakeApi } from '@tests/fakeService';
import ExportButton from './ExportButton.vue';

// Unmounts the wrapper after each test, so a button attached to document.body does not stay there
// for the next row.
enableAutoUnmount(afterEach);

let files: ReturnType<typeof fakeFiles>;
let share: ReturnType<typeof fakeShare>;

beforeEach(() => {
  // The export is fetched through the store's action.
  setActivePinia(createPinia());
  files = fakeFiles();
  // With false the share sheet cannot take files, which counts as a download; shareFile is still
  // called, so the title can be checked below.
  share = fakeShare(false);
  usePlatform({ files, share });
});

describe('the export button', () => {
  // The selector differs by form, and so does the text: the floating button has none, the inline
  // one reads "Export".
  it.each([
    ['floating', true, 'ion-fab ion-fab-button', ''],
    ['inline', false, 'ion-button.export-button', 'Export'],
  ])('in its %s form exports the list it is given', async (_, useFab, control, label) => {
    const api = installFakeApi({ getToken: async () => 'token-1', logOut: async () => {} });
    api.service.respond('GET', '/mainday_task/export', () => csv('Time,Event\n'));
    const wrapper = mount(ExportButton, {
      props: {
        endPoint: apiEndpoints.exportSchedule,
        shareTitle: 'My Big Day Schedule',
        shareText: 'Attached is your wedding day schedule.',
        useFab,
      },
      global: { plugins: [IonicVue] },
      attachTo: document.body,
    });
    const button = wrapper.find(control);
    expect(button.exists()).toBe(true);
    expect(button.text()).toBe(label);

    await button.trigger('click');
    // Awaiting the trigger covers only Vue's own update. The click starts a chain of fetch, write
    // and share, which has to settle before the files are checked.
    await flushPromises();
    expect([...files.entries]).toEqual([['_mainday_task_export.csv', 'Time,Event\n']]);
    expect(share.shared.map((s) => s.title)).toEqual(['My Big Day Schedule']);
  });
});
