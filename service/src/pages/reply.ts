import type { FastifyReply } from 'fastify';
import { lastReplyDay, type RsvpInvitation } from '../data/rsvp.js';
import { GUEST_TEXTS } from '../kinds/index.js';
import {
  DEFAULT_LANGUAGE,
  negotiateLanguage,
  translateMessage,
  translator,
  type Language,
  type Translate,
} from '../i18n/index.js';
import { escapeHtml, sendPage } from './frame.js';

/** The reply page's own words, in English; the page shows them in the guest's language. */
export const RSVP_TEXTS = {
  title: 'Your invitation',
  gone: 'This invitation link is no longer valid.',
  accept: 'Joyfully accepts',
  decline: 'Regretfully declines',
  yourReply: 'Your reply',
  dietary: 'Dietary requirements',
  message: 'A message for the couple',
  send: 'Send Reply',
  thanks: 'Thank you for your reply',
  youReplied: 'You replied:',
  changeUntil: 'You can change your reply until the wedding day.',
  change: 'Change my reply',
  closed: 'The wedding day has passed, so replies can no longer be sent or changed. Thank you!',
  closedAfter:
    'If your plans have changed, please get in touch with the couple directly. Thank you!',
  map: 'Open in a map',
  addToCalendar: 'Add to calendar',
  chooseAnswer: 'Please choose whether you will attend.',
  dietaryTooLong: `Dietary requirements can be at most ${GUEST_TEXTS.dietary.max} characters.`,
  messageTooLong: `The message can be at most ${GUEST_TEXTS.special_request.max} characters.`,
  wrongOrigin: 'Your reply could not be accepted from here. Please send it again from this page.',
  tooMany: 'Too many attempts. Please wait a few minutes and try again.',
  tooLarge: 'Your reply is too long to be sent. Please shorten it and try again.',
  unreadable: 'Your reply could not be read. Please send it again from this page.',
  failed: 'Something went wrong on our side. Please try again later.',
} as const;

/** The file of "Add to calendar", beside the page's own address. */
export const CALENDAR_FILE = 'event.ics';

/** A map search for the venue: a link only, the page itself loads nothing from elsewhere. */
export function mapLink(location: string): string {
  return `https://www.openstreetmap.org/search?query=${encodeURIComponent(location.trim())}`;
}

/** What the form shows as chosen and typed. */
export interface ReplyView {
  answer?: 'accept' | 'decline';
  dietary: string;
  specialRequest: string;
}

export type RsvpPage =
  | { kind: 'message'; text: string }
  | {
      kind: 'form';
      invitation: RsvpInvitation;
      view: ReplyView;
      /** false after the last day of replies: the reply is shown, no form. */
      open: boolean;
      /** The link's token, for the page's calendar link. */
      token: string;
      problem?: string;
    }
  | { kind: 'thanks'; invitation: RsvpInvitation; view: ReplyView; token: string };

const STYLE = `body{margin:0;font-family:system-ui,sans-serif;font-size:1.05rem;background:#fdf8f3;color:#3a2a30}
main{max-width:440px;margin:0 auto;padding:28px 20px 40px}
h1{font-size:1.5rem;line-height:1.3;color:#8c3f5d;margin:0 0 4px}
.date{margin:0 0 8px;font-weight:600}
.venue{margin:0 0 8px;white-space:pre-wrap;overflow-wrap:anywhere}
.links{display:flex;flex-wrap:wrap;gap:8px 20px;margin:0 0 20px}
.links a{color:#8c3f5d;font-weight:600;min-height:44px;display:inline-flex;align-items:center}
p{line-height:1.5}
.problem{color:#b00020;font-weight:600;border-left:4px solid #b00020;padding-left:10px}
fieldset{border:1px solid #c9b8b0;border-radius:10px;margin:16px 0;padding:8px 14px 12px}
legend{padding:0 6px;font-weight:600}
.choice{display:flex;align-items:center;gap:12px;min-height:48px}
.choice input{width:22px;height:22px;margin:0;accent-color:#8c3f5d}
label.field{display:block;margin:18px 0 6px;font-weight:600}
input[type=text],textarea{display:block;width:100%;box-sizing:border-box;padding:12px;font:inherit;border:1px solid #8f7a72;border-radius:8px;background:#fff;color:inherit}
textarea{min-height:7rem;resize:vertical}
button,.button{display:block;box-sizing:border-box;margin-top:22px;width:100%;padding:14px;font:inherit;font-weight:600;text-align:center;text-decoration:none;color:#fff;background:#8c3f5d;border:0;border-radius:8px}
dl{margin:16px 0}dt{font-weight:600;margin-top:12px}dd{margin:4px 0 0;white-space:pre-wrap;overflow-wrap:anywhere}
:focus-visible{outline:3px solid #3a6ea5;outline-offset:2px}`;

/** "Saturday, 12 June 2027" for the day of "2027-06-12 15:00:00" ("sábado, 12 de junio de 2027" in es). */
export function weddingDay(date: string, language: Language = 'en'): string {
  const [year, month, day] = date.slice(0, 10).split('-').map(Number);
  const utc = new Date(Date.UTC(year ?? 1970, (month ?? 1) - 1, day ?? 1));
  if (Number.isNaN(utc.getTime())) return date;
  return utc.toLocaleDateString(language === 'en' ? 'en-GB' : language, {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
  });
}

/** How the page speaks: its language and the lookup of its words in it. */
interface Speech {
  language: Language;
  tr: Translate;
}

/** "3:30 pm" for "2027-06-12 15:30:00" ("15:30" in de); "" when the text holds no time. */
export function weddingTime(date: string, language: Language = 'en'): string {
  const match = /^\d{4}-\d{2}-\d{2}[ T](\d{2}):(\d{2})/.exec(date);
  if (match === null) return '';
  const hour = Number(match[1]);
  const minute = match[2] as string;
  if (hour > 23 || Number(minute) > 59) return '';
  if (language === 'en') {
    return `${hour % 12 === 0 ? 12 : hour % 12}:${minute} ${hour < 12 ? 'am' : 'pm'}`;
  }
  return new Date(Date.UTC(2000, 0, 1, hour, Number(minute))).toLocaleTimeString(language, {
    hour: 'numeric',
    minute: '2-digit',
    timeZone: 'UTC',
  });
}

/** "Jane & John", the couple's first names (joined as the language joins two names). */
export function coupleOf(invitation: RsvpInvitation, tr?: Translate): string {
  const names = [invitation.brideFirstName, invitation.groomFirstName]
    .map((name) => name.trim())
    .filter((name) => name !== '');
  if (names.length === 2 && tr !== undefined) {
    return tr('{one} & {two}', { one: names[0]!, two: names[1]! });
  }
  return names.join(' & ');
}

/** The day, the time and the venue (with a map link), and the calendar file. */
function details(invitation: RsvpInvitation, token: string, { language, tr }: Speech): string {
  const day = weddingDay(invitation.date, language);
  const time = weddingTime(invitation.date, language);
  const when = time === '' ? day : tr('{day} at {time}', { day, time });
  const location = invitation.location.trim();
  const venue = location === '' ? '' : `<p class="venue">${escapeHtml(location)}</p>\n`;
  const links = [
    ...(location === ''
      ? []
      : [
          `<a href="${escapeHtml(mapLink(location))}" rel="noopener noreferrer">${tr(RSVP_TEXTS.map)}</a>`,
        ]),
    `<a href="${escapeHtml(encodeURIComponent(token))}/${CALENDAR_FILE}" download>${tr(RSVP_TEXTS.addToCalendar)}</a>`,
  ];
  return `<p class="date">${escapeHtml(when)}</p>
${venue}<p class="links">${links.join('')}</p>`;
}

function heading(invitation: RsvpInvitation, token: string, speech: Speech): string {
  const { tr } = speech;
  const guest = `${invitation.firstName} ${invitation.lastName}`.trim();
  // Names go in escaped: the texts around them are the catalogue's own.
  return `<h1>${tr('{couple} are getting married', { couple: escapeHtml(coupleOf(invitation, tr)) })}</h1>
${details(invitation, token, speech)}
<p>${tr('Dear {guest}, please let us know whether you can join us.', { guest: escapeHtml(guest) })}</p>`;
}

/** "Please reply by …" while a reply-by day is set and replies are open. */
function replyByNote(invitation: RsvpInvitation, { language, tr }: Speech): string {
  if (invitation.replyBy === null) return '';
  const day = escapeHtml(weddingDay(lastReplyDay(invitation), language));
  return `<p class="reply-by">${tr('Please reply by {day}.', { day })}</p>\n`;
}

/** Until when a reply may still be changed. */
function changeNote(invitation: RsvpInvitation, { language, tr }: Speech): string {
  const last = lastReplyDay(invitation);
  if (last === invitation.date.slice(0, 10)) return tr(RSVP_TEXTS.changeUntil);
  return tr('You can change your reply until {day}.', {
    day: escapeHtml(weddingDay(last, language)),
  });
}

/** Why the form is gone: the reply-by day or the wedding day has passed. */
function closedNote(invitation: RsvpInvitation, { language, tr }: Speech): string {
  const last = lastReplyDay(invitation);
  if (last === invitation.date.slice(0, 10)) return tr(RSVP_TEXTS.closed);
  return `${tr('Replies closed on {day}.', { day: weddingDay(last, language) })} ${tr(RSVP_TEXTS.closedAfter)}`;
}

function choice(value: 'accept' | 'decline', view: ReplyView, tr: Translate): string {
  const checked = view.answer === value ? ' checked' : '';
  return `<label class="choice"><input type="radio" name="answer" value="${value}" required${checked}>${escapeHtml(tr(RSVP_TEXTS[value]))}</label>`;
}

function summary(view: ReplyView, tr: Translate): string {
  const rows: string[] = [];
  if (view.answer !== undefined) {
    rows.push(
      `<dt>${tr(RSVP_TEXTS.youReplied)}</dt><dd>${escapeHtml(tr(RSVP_TEXTS[view.answer]))}</dd>`,
    );
  }
  if (view.dietary !== '') {
    rows.push(`<dt>${tr(RSVP_TEXTS.dietary)}</dt><dd>${escapeHtml(view.dietary)}</dd>`);
  }
  if (view.specialRequest !== '') {
    rows.push(`<dt>${tr(RSVP_TEXTS.message)}</dt><dd>${escapeHtml(view.specialRequest)}</dd>`);
  }
  return rows.length === 0 ? '' : `<dl>${rows.join('')}</dl>`;
}

function form(view: ReplyView, problem: string | undefined, { language, tr }: Speech): string {
  const alert =
    problem === undefined
      ? ''
      : `<p class="problem" role="alert">${escapeHtml(translateMessage(problem, language))}</p>`;
  return `${alert}
<form method="post">
<fieldset><legend>${tr(RSVP_TEXTS.yourReply)}</legend>
${choice('accept', view, tr)}
${choice('decline', view, tr)}
</fieldset>
<label class="field" for="dietary">${tr(RSVP_TEXTS.dietary)}</label>
<input type="text" id="dietary" name="dietary" maxlength="${GUEST_TEXTS.dietary.max}" autocomplete="off" value="${escapeHtml(view.dietary)}">
<label class="field" for="special_request">${tr(RSVP_TEXTS.message)}</label>
<textarea id="special_request" name="special_request" maxlength="${GUEST_TEXTS.special_request.max}">${escapeHtml(view.specialRequest)}</textarea>
<button type="submit">${tr(RSVP_TEXTS.send)}</button>
</form>`;
}

function body(content: RsvpPage, speech: Speech): string {
  const { language, tr } = speech;
  switch (content.kind) {
    case 'message':
      return `<p>${escapeHtml(translateMessage(content.text, language))}</p>`;
    case 'form':
      return content.open
        ? `${heading(content.invitation, content.token, speech)}\n${replyByNote(content.invitation, speech)}${form(content.view, content.problem, speech)}`
        : `${heading(content.invitation, content.token, speech)}\n<p role="status">${escapeHtml(closedNote(content.invitation, speech))}</p>\n${summary(content.view, tr)}`;
    case 'thanks':
      return `${heading(content.invitation, content.token, speech)}
<h2>${tr(RSVP_TEXTS.thanks)}</h2>
${summary(content.view, tr)}
<p>${changeNote(content.invitation, speech)}</p>
<a class="button" href="">${tr(RSVP_TEXTS.change)}</a>`;
  }
}

/** The guest's language (their browser's), else the couple's, else English. */
export function pageLanguage(acceptLanguage: string | undefined, content: RsvpPage): Language {
  const couple = content.kind === 'message' ? undefined : content.invitation.ownerLanguage;
  return (
    negotiateLanguage(acceptLanguage) ?? negotiateLanguage(couple ?? undefined) ?? DEFAULT_LANGUAGE
  );
}

/**
 * Sends the reply page in the guest's language: never indexed (nor shared between languages),
 * the link kept out of other sites' logs.
 */
export function replyPage(reply: FastifyReply, status: number, content: RsvpPage): FastifyReply {
  const language = pageLanguage(reply.request.headers['accept-language'], content);
  const speech: Speech = { language, tr: translator(language) };
  return sendPage(
    reply
      // The form's post must carry its origin (a "no-referrer" page posts with Origin: null).
      .header('referrer-policy', 'same-origin')
      .header('x-robots-tag', 'noindex')
      .header('vary', 'Accept-Language')
      .header('content-language', language),
    status,
    {
      title: speech.tr(RSVP_TEXTS.title),
      style: STYLE,
      meta: '<meta name="robots" content="noindex">\n',
      main: body(content, speech),
      lang: language,
    },
  );
}
