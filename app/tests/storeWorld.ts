import { beforeEach } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { fakeFiles, fakeKeyValue, usePlatform } from '@/core/platform';
import type { User } from '@/core/records';
import { useAppStore } from '@/core/store';
import { fakeQuestions, installFakeApi, type FakeApi, type FakeQuestions } from './fakeService';
// The budget screens bring the exact totals per category with them; so do the store's tests.
import '@/core/store/budgetTotals';

/** One signed-in couple's store over the fake service, made afresh before each test. */
export const TOKEN = 'token-abc';

export function userWithWedding(weddingId = 12, imageHash?: string): User {
  return {
    id: 3,
    name: 'Ana',
    email: 'ana@example.com',
    api_token: TOKEN,
    country: { code: 'AU' },
    wedding: {
      id: weddingId,
      date: '2027-03-06 15:00:00',
      type: 0,
      bride_firstname: 'Ana',
      bride_lastname: 'Lee',
      groom_firstname: 'Ben',
      groom_lastname: 'Ray',
      wedding_location: '',
      budget: 20000,
      notification: false,
      ...(imageHash === undefined ? {} : { image_hash: imageHash }),
    },
    my_wedding: { id: weddingId },
  } as User;
}

export interface StoreWorld {
  api: FakeApi;
  files: ReturnType<typeof fakeFiles>;
  /** The questions the store asked (a change made on two phones), answered from a list. */
  questions: FakeQuestions;
  store: ReturnType<typeof useAppStore>;
  /** The loading messages shown so far (background requests show none). */
  shownIndicators(): string[];
  lastRequest(): FakeApi['service']['requests'][number];
  signIn(user?: User): Promise<void>;
}

/** Registers the fresh store for every test of the calling file; read its fields inside tests. */
export function useStoreWorld(): StoreWorld {
  const world = {
    shownIndicators: () => world.api.ui.loadings.map((l) => l.message),
    lastRequest: () => {
      const request = world.api.service.requests.at(-1);
      if (!request) throw new Error('no request was sent');
      return request;
    },
    signIn: async (user: User = userWithWedding()) => {
      await world.store.setUserData(user);
    },
  } as StoreWorld;
  beforeEach(async () => {
    setActivePinia(createPinia());
    world.files = fakeFiles();
    usePlatform({ keyValue: fakeKeyValue(), files: world.files });
    world.api = installFakeApi();
    world.questions = fakeQuestions();
    world.store = useAppStore();
    await world.signIn();
  });
  return world;
}
