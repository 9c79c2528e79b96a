/**
 * The guest's own reply, as the reply page stored it apart from the couple's fields: what the
 * guest editor shows read only ("Replied on 3 May: accepts · Meal: Fish · Plus-one: Sam Lee
 * (Beef) · Halal, no shellfish · 'See you!'"), and how the couple copies it into their own
 * fields.
 */
import type { Guest } from '@/core/records';
import { t } from '@/core/text';

export interface GuestReply {
  /** The one line the editor shows. */
  summary: string;
  /** What the guest wrote about dietary needs ("" when nothing). */
  dietary: string;
  /** The guest's message ("" when nothing). */
  message: string;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The service's universal-time date text ("YYYY-MM-DD HH:mm:ss") as an instant, if it is one. */
export function repliedAt(value: unknown): Date | undefined {
  const m =
    typeof value === 'string'
      ? /^(\d{4})-(\d\d)-(\d\d)[ T](\d\d):(\d\d)(?::(\d\d))?/.exec(value.trim())
      : null;
  if (!m) return undefined;
  const [, y, mo, d, h, mi, s] = m.map(Number) as number[];
  const date = new Date(Date.UTC(y ?? 0, (mo ?? 1) - 1, d ?? 1, h ?? 0, mi ?? 0, s ?? 0));
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** The day of the reply in the phone's locale and zone: "3 May", with the year when not this one. */
export function replyDay(date: Date, locale?: string, now = new Date()): string {
  const thisYear = date.getFullYear() === now.getFullYear();
  return new Intl.DateTimeFormat(locale, {
    day: 'numeric',
    month: 'long',
    ...(thisYear ? {} : { year: 'numeric' }),
  }).format(date);
}

/** The guest's reply, or undefined when the guest has not replied on the reply page. */
export function guestReply(
  guest: Guest | undefined,
  locale?: string,
  now = new Date(),
): GuestReply | undefined {
  if (!guest) return undefined;
  const answer =
    guest.rsvp_answer === 'accepts' || guest.rsvp_answer === 'declines' ? guest.rsvp_answer : '';
  const dietary = text(guest.rsvp_dietary);
  const message = text(guest.rsvp_message);
  const at = repliedAt(guest.rsvp_replied_at);
  const meal = text(guest.rsvp_meal);
  const plusOne = text(guest.rsvp_plus_one_name);
  const plusOneMeal = text(guest.rsvp_plus_one_meal);
  if (!answer && !dietary && !message && !at && !meal && !plusOne) return undefined;
  const parts = [
    answer ? t(answer) : '',
    meal ? t('Meal: {meal}', { meal }) : '',
    plusOne ? plusOneText(plusOne, plusOneMeal) : '',
    dietary,
    message ? `'${message}'` : '',
  ].filter(Boolean);
  const head = at ? t('Replied on {day}', { day: replyDay(at, locale, now) }) : t('Replied');
  return { summary: parts.length ? `${head}: ${parts.join(' · ')}` : head, dietary, message };
}

/** "Plus-one: Sam Lee", with the plus-one's meal when picked: "Plus-one: Sam Lee (Beef)". */
function plusOneText(name: string, meal: string): string {
  return meal ? t('Plus-one: {name} ({meal})', { name, meal }) : t('Plus-one: {name}', { name });
}

/**
 * A field's text with the guest's words added: the words alone into an empty field, nothing when
 * the field already says them, else after what is there.
 */
export function withGuestWords(current: unknown, words: string, separator: string): string {
  const held =
    typeof current === 'string' ? current.trim() : current == null ? '' : String(current);
  if (held === '') return words;
  if (held.toLowerCase().includes(words.toLowerCase())) return held;
  return `${held}${separator}${words}`;
}
