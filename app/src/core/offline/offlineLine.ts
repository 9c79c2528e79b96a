import { t } from '@/core/text';

/**
 * "Offline · saved 14:05": when what the screens show was last answered by the service (with
 * the day, in the phone's own words, when it was not today). Formatted with the platform's
 * Intl: this line is on the first screen, and a date library would weigh on its load. The
 * changes made offline and not sent yet are counted after it.
 */
export function offlineLineText(
  savedAt: string | undefined,
  now: Date = new Date(),
  locale?: string,
  waiting = 0,
): string {
  const count =
    waiting > 0
      ? ` · ${t(
          '{count, plural, one {# change waiting to send} other {# changes waiting to send}}',
          {
            count: waiting,
          },
        )}`
      : '';
  if (savedAt === undefined) return t('Offline') + count;
  const saved = new Date(savedAt);
  const two = (n: number) => String(n).padStart(2, '0');
  const time = `${two(saved.getHours())}:${two(saved.getMinutes())}`;
  const today = saved.toDateString() === now.toDateString();
  const day = today
    ? ''
    : `${saved.toLocaleDateString(locale, { day: 'numeric', month: 'short' })} `;
  return `${t('Offline')} · ${t('saved')} ${day}${time}${count}`;
}
