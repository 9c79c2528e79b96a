/**
 * The session side of the app store: the signed-in user, the session token and the names of the
 * collections fetched since the user data was last set.
 *
 * The token lives only on the device, under "apiToken" in the key-value port (the platform's
 * secure storage on a device); the user lives only in memory and is fetched again after every
 * restart of the app.
 */
import { computed, ref } from 'vue';
import { apiEndpoints, apiRequest, isApiError, isUnreachable, type ApiError } from '@/core/api';
import { API_TOKEN_KEY, platform } from '@/core/platform';
import {
  forgetDeviceCopy,
  isOffline,
  keepList,
  keepSessionUser,
  keptList,
  keptSessionUser,
  noteUnreachable,
} from '@/core/offline';
import { forgetWaitingChanges, openWaitingChanges } from '@/core/offline/waitingChanges';
import type {
  LoginBody,
  PasswordChangeBody,
  RegistrationBody,
  ResetBody,
  User,
  UserBody,
  Wedding,
  WeddingBody,
} from '@/core/records';
import type { EditContext } from './revisions';
import { NEEDS_CONNECTION, offlineRefusal } from './needsConnection';

/** What the getter `wedding` gives while there is no current wedding. */
export function placeholderWedding(): Wedding {
  return {
    id: 0,
    date: '2000-01-01T00:00',
    type: 0,
    groom_firstname: 'John',
    groom_lastname: 'Doe',
    bride_firstname: 'Jane',
    bride_lastname: 'Doe',
    wedding_location: '',
    budget: 0,
    notification: false,
  };
}

export interface GetUserDataOptions {
  /** Fetch even when a user is held. Default false. */
  force?: boolean;
  /** No loading indicator. Default false. */
  background?: boolean;
}

/** A decoded JSON object (not a list, not a text): what a record answer must be. */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function createSessionSlice() {
  // State ----------------------------------------------------------------------------------------

  /** The signed-in user as the service last returned it; `wedding` is the one being worked on. */
  const userData = ref<User | undefined>(undefined);
  /** Names of the collections fetched since the user data was last set. */
  const modelsLoaded = ref<string[]>([]);

  // Mutations ------------------------------------------------------------------------------------

  /** Holds the user (or none); a `country` of null is dropped. */
  function commitUserData(user?: User | null): void {
    if (!user) {
      userData.value = undefined;
      return;
    }
    if (user.country === null || user.country === undefined) {
      const { country: _country, ...rest } = user;
      userData.value = rest as User;
      return;
    }
    userData.value = user;
  }

  /** Makes the wedding the held user's current one; nothing happens without a user. */
  function commitWedding(wedding: Wedding): void {
    if (!userData.value) return;
    userData.value = { ...userData.value, wedding };
    const user = userData.value;
    void apiToken().then((token) => (token ? keepSessionUser(token, user) : undefined));
  }

  function clearLoadedModels(): void {
    modelsLoaded.value = [];
  }

  function addLoadedModel(name: string): void {
    modelsLoaded.value.push(name);
  }

  // Getters --------------------------------------------------------------------------------------

  /** The current wedding, or the placeholder while there is none. */
  const wedding = computed<Wedding>(() => userData.value?.wedding ?? placeholderWedding());

  /** Whether the held user has a current wedding (the data tabs are enabled then). */
  const hasWedding = computed(() => Boolean(userData.value?.wedding));

  /** The stored session token, read afresh from the device on every use. */
  async function apiToken(): Promise<string | undefined> {
    return platform().keyValue.get(API_TOKEN_KEY);
  }

  // Actions --------------------------------------------------------------------------------------

  /**
   * Starts (a user) or ends (nothing) the session: stores or removes the token, empties the
   * list of loaded collections, then holds the user. The collections keep their records until
   * each is fetched again.
   */
  async function setUserData(user?: User | null): Promise<void> {
    const keyValue = platform().keyValue;
    if (!user) {
      await keyValue.remove(API_TOKEN_KEY);
      // Nothing of the session stays on the device once it ends.
      await forgetDeviceCopy();
      forgetWaitingChanges();
    } else if (typeof user.api_token === 'string' && user.api_token !== '') {
      await keyValue.set(API_TOKEN_KEY, user.api_token);
      void keepSessionUser(user.api_token, user);
    }
    clearLoadedModels();
    commitUserData(user);
    // The changes this user made offline and has not sent yet: counted from the first screen.
    void deviceCopy.openWaiting();
  }

  /** Without a connection, the user kept on the device for this session (see `deviceCopy.ts`). */
  async function openOnDeviceCopy(token: string): Promise<User | undefined> {
    const kept = await keptSessionUser<User>(token);
    if (kept === undefined) return undefined;
    clearLoadedModels();
    commitUserData({ ...kept, api_token: token });
    void deviceCopy.openWaiting();
    return userData.value;
  }

  /** The list kept on the device for the signed-in user, and keeping one (for lists). */
  const deviceCopy = {
    read: <T>(name: string): Promise<T[] | undefined> =>
      userData.value?.id === undefined
        ? Promise.resolve(undefined)
        : keptList<T>(userData.value.id, name),
    keep: (name: string, list: readonly unknown[]): void => {
      if (userData.value?.id !== undefined) void keepList(userData.value.id, name, list);
    },
    /** Reads the changes this user made offline and has not sent yet (once per account). */
    openWaiting: (): Promise<void> =>
      userData.value?.id === undefined ? Promise.resolve() : openWaitingChanges(userData.value.id),
  };

  /** Sends the changes made offline, once the service can be reached; how many went. */
  async function sendWaiting(): Promise<number> {
    if (userData.value?.id === undefined) return 0;
    await deviceCopy.openWaiting();
    // The sending steps (and the merging they use) load once there is something to send.
    const { sendWaitingChanges } = await import('./sendWaiting');
    return sendWaitingChanges();
  }

  async function logOut(): Promise<void> {
    await setUserData(undefined);
  }

  /** Signs in; the session starts only when the answer carries a token. */
  async function login(body: LoginBody): Promise<User | ApiError> {
    const answer = await apiRequest<User>(apiEndpoints.login, undefined, body);
    if (!isApiError(answer) && isRecord(answer) && 'api_token' in answer) {
      await setUserData(answer);
    }
    return answer;
  }

  /** Creates the account and signs in; a refusal ends any session. */
  async function register(body: RegistrationBody): Promise<User | ApiError> {
    const answer = await apiRequest<User>(apiEndpoints.register, undefined, body);
    if (isApiError(answer) || !isRecord(answer)) await setUserData(undefined);
    else await setUserData(answer);
    return answer;
  }

  async function resetPassword(body: ResetBody): Promise<unknown> {
    return apiRequest(apiEndpoints.resetPassword, undefined, body);
  }

  /**
   * The signed-in user: the held one unless `force`, else fetched with the stored token. Any
   * failure (or no token) gives undefined, never the error object.
   *
   * A failure ends the session only when the service says the token is no longer valid (a 401
   * or "Unauthenticated."), which the request procedure itself handles. A lost connection, a
   * maintenance answer or any other refusal keeps the stored token: a couple who open the app
   * without signal stay signed in, and the next start tries again.
   */
  async function getUserData(options: GetUserDataOptions = {}): Promise<User | undefined> {
    const opts = { force: false, background: false, ...options };
    if (userData.value && !opts.force) return userData.value;
    const token = await apiToken();
    if (!token) return undefined;
    // Opening the app (no user held yet) without a connection opens the copy kept on the device,
    // instead of reporting; a refresh of a user already held reports as ever and keeps it.
    const opening = userData.value === undefined;
    if (opening && isOffline()) return openOnDeviceCopy(token);
    const hasCopy = opening && (await keptSessionUser(token)) !== undefined;
    const answer = await apiRequest<User>(apiEndpoints.getMyDetails, undefined, undefined, {
      ...opts,
      quietWhenUnreachable: hasCopy,
    });
    if (hasCopy && isUnreachable(answer)) {
      noteUnreachable();
      return openOnDeviceCopy(token);
    }
    if (isApiError(answer) || !isRecord(answer)) return undefined;
    // The answer belongs to the token it was asked with.
    const user: User = { ...answer, api_token: token };
    await setUserData(user);
    return user;
  }

  /** Switches to another wedding (0: the user's own); every collection is fetched anew. */
  async function selectWedding(id: number | string): Promise<User | ApiError> {
    // The screen shows the refusal's message.
    const offline = offlineRefusal(NEEDS_CONNECTION.switchWedding, false);
    if (offline) return offline;
    const answer = await apiRequest<User>(apiEndpoints.selectWedding, String(id));
    if (!isApiError(answer) && isRecord(answer)) {
      const token = await apiToken();
      await setUserData(token === undefined ? answer : { ...answer, api_token: token });
    }
    return answer;
  }

  /** Saves the wedding: updates the current one, or creates the first. */
  /**
   * Creates the user's first wedding, or updates the current one with what the form changed
   * from `edit.base` (default: the wedding as held), merging with a change made meanwhile on
   * another phone.
   */
  async function updateWedding(
    body: WeddingBody,
    edit: EditContext = {},
  ): Promise<Wedding | ApiError> {
    const offline = offlineRefusal(NEEDS_CONNECTION.wedding);
    if (offline) return offline;
    const current = userData.value?.wedding;
    const keep = (answer: unknown): void => {
      if (isRecord(answer) && !('errors' in answer)) commitWedding(answer as Wedding);
    };
    if (!current || !('id' in current)) {
      const answer = await apiRequest<Wedding>(apiEndpoints.createWedding, undefined, body);
      keep(answer);
      return answer;
    }
    const segment = String(current.id);
    // The merging steps load with the first save of a wedding, not with the login screen.
    const { saveChanges } = await import('./revisions');
    return saveChanges<Wedding>({
      body: { ...body },
      base: edit.base ?? current,
      words: edit.words,
      send: async (changes, revision) => {
        // The wedding is named by the path; its body never carries an id.
        const fields = { ...changes };
        delete fields.id;
        const answer = await apiRequest<Wedding>(
          apiEndpoints.updateWedding,
          segment,
          fields,
          revision === undefined ? undefined : { ifMatch: revision },
        );
        keep(answer);
        return answer;
      },
      keep: (latest) => {
        commitWedding(latest);
        return latest;
      },
      unchanged: () => userData.value?.wedding ?? current,
    });
  }

  /** Saves the user's details; the token and the loaded collections are left alone. */
  async function updateUser(body: UserBody): Promise<User | ApiError> {
    const offline = offlineRefusal(NEEDS_CONNECTION.account);
    if (offline) return offline;
    const id = userData.value?.id;
    const answer = await apiRequest<User>(
      apiEndpoints.updateUser,
      id === undefined ? undefined : String(id),
      body,
    );
    if (!isApiError(answer) && isRecord(answer)) commitUserData(answer);
    return answer;
  }

  /**
   * Tells the service the language the app now shows, which the user's mail is written in. It
   * runs unseen: the app restarts in the new language at once, and the next sign-in names the
   * language again should this request not arrive.
   */
  async function saveLanguage(language: string): Promise<unknown> {
    return apiRequest(
      apiEndpoints.saveLanguage,
      undefined,
      { language },
      { background: true, quiet: true },
    );
  }

  /** Changes the password; on success the session ends (the user signs in again). */
  async function changePassword(body: PasswordChangeBody): Promise<unknown> {
    const offline = offlineRefusal(NEEDS_CONNECTION.password);
    if (offline) return offline;
    const answer = await apiRequest(apiEndpoints.changePassword, undefined, body);
    if (!isApiError(answer)) await setUserData(undefined);
    return answer;
  }

  return {
    userData,
    modelsLoaded,
    commitUserData,
    commitWedding,
    clearLoadedModels,
    addLoadedModel,
    wedding,
    hasWedding,
    apiToken,
    setUserData,
    logOut,
    login,
    register,
    resetPassword,
    getUserData,
    selectWedding,
    updateWedding,
    updateUser,
    changePassword,
    saveLanguage,
    deviceCopy,
    sendWaiting,
  };
}

export type SessionSlice = ReturnType<typeof createSessionSlice>;
