/**
 * What only the service can do (an invitation, the photo, a reply link, an export, the
 * account) is not tried without a connection: the user is told at once, in the words of what
 * they asked for, instead of waiting for a request that cannot arrive.
 */
import { apiError, type ApiError } from '@/core/api/errors';
import { isOffline } from '@/core/offline';
import { t } from '@/core/text';
import { askQuestion } from './questions';

/**
 * Offline: tells the user (`sentence` gives the whole "You are offline. … needs a connection.";
 * `tell` false for a screen that shows the refusal's message itself) and gives the refusal;
 * online: undefined, and the request goes.
 */
export function offlineRefusal(sentence: () => string, tell = true): ApiError | undefined {
  if (!isOffline()) return undefined;
  const message = sentence();
  if (tell) void askQuestion({ message, choices: [{ text: t('OK'), value: 'ok' }] });
  return apiError(message);
}

export const NEEDS_CONNECTION = {
  partners: () => t('You are offline. Inviting or removing planning partners needs a connection.'),
  partnerList: () =>
    t('You are offline. The planning partners can be shown once you are back online.'),
  photo: () => t('You are offline. Changing the photo needs a connection.'),
  replyLink: () => t('You are offline. A reply link needs a connection.'),
  export: () => t('You are offline. An export needs a connection.'),
  password: () => t('You are offline. Changing the password needs a connection.'),
  account: () => t('You are offline. Changing your details needs a connection.'),
  wedding: () => t('You are offline. Changing the wedding details needs a connection.'),
  switchWedding: () => t('You are offline. Switching to another wedding needs a connection.'),
} as const;
