import type { FastifyReply } from 'fastify';
import { lastReplyDay, type PublicScheduleEntry, type RsvpInvitation } from '../data/rsvp.js';
import { GUEST_TEXTS, PLUS_ONE_NAME_MAX } from '../kinds/index.js';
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
  meal: 'Meal',
  chooseMealOption: 'Choose a meal',
  plusOneName: 'Name of the plus-one',
  plusOneMeal: 'Meal of the plus-one',
  plusOne: 'Plus-one',
  schedule: 'The day at a glance',
  chooseEach: 'Please choose for each person whether they will attend.',
  notInHousehold:
    'This reply names someone this invitation is not for. Please send it again from this page.',
  noPlusOne: 'A plus-one can only be named for a guest invited with one.',
  plusOneNameTooLong: `The name of a plus-one can be at most ${PLUS_ONE_NAME_MAX} characters.`,
  chooseMeal: 'Please choose a meal for each person attending.',
  mealNotOffered: 'Please choose a meal from the menu.',
  plusOneMealWithoutName: 'Please give the name of the plus-one whose meal you chose.',
} as const;

/** The file of "Add to calendar", beside the page's own address. */
export const CALENDAR_FILE = 'event.ics';

/** A map search for the venue: a link only, the page itself loads nothing from elsewhere. */
export function mapLink(location: string): string {
  return `https://www.openstreetmap.org/search?query=${encodeURIComponent(location.trim())}`;
}

/** One person's part of the form, as chosen and typed. */
export interface PersonView {
  guestId: number;
  /** "First Last" as the couple wrote it. */
  name: string;
  /** What the person's form fields are named with: "" for the link guest, "-<id>" for others. */
  suffix: string;
  answer?: 'accept' | 'decline';
  dietary: string;
  meal: string;
  /** The couple allows the person a plus-one. */
  plusOne: boolean;
  plusOneName: string;
  plusOneMeal: string;
}

/** What the form shows as chosen and typed: each person, and the one message. */
export interface ReplyView {
  people: PersonView[];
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
      schedule: PublicScheduleEntry[];
      problem?: string;
    }
  | {
      kind: 'thanks';
      invitation: RsvpInvitation;
      view: ReplyView;
      token: string;
      schedule: PublicScheduleEntry[];
    };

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
h2{font-size:1.15rem;color:#8c3f5d;margin:20px 0 8px}
.schedule{list-style:none;margin:0 0 20px;padding:0}
.schedule li{display:flex;gap:14px;padding:6px 0;border-bottom:1px solid #eadcd5;overflow-wrap:anywhere}
.schedule .time{flex:0 0 5.5em;font-weight:600;font-variant-numeric:tabular-nums}
select{display:block;width:100%;box-sizing:border-box;padding:12px;font:inherit;border:1px solid #8f7a72;border-radius:8px;background:#fff;color:inherit;min-height:48px}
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

/** The names of the people on the page, joined as the language lists them ("Ana, Bo and Cy"). */
function namesOf(view: ReplyView, language: Language): string {
  const names = view.people.map((person) => person.name).filter((name) => name !== '');
  return new Intl.ListFormat(language, { type: 'conjunction' }).format(names);
}

/** The public entries of the day: their time (a day of its own when not the wedding's) and title. */
function scheduleList(
  invitation: RsvpInvitation,
  schedule: readonly PublicScheduleEntry[],
  { language, tr }: Speech,
): string {
  if (schedule.length === 0) return '';
  const weddingDate = invitation.date.slice(0, 10);
  const items = schedule.map((entry) => {
    const time = entry.hideTime ? '' : weddingTime(entry.time, language);
    const when =
      entry.time.slice(0, 10) === weddingDate || time === ''
        ? time
        : tr('{day} at {time}', { day: weddingDay(entry.time, language), time });
    return `<li><span class="time">${escapeHtml(when)}</span><span>${escapeHtml(entry.title)}</span></li>`;
  });
  return `<h2>${tr(RSVP_TEXTS.schedule)}</h2>
<ul class="schedule">${items.join('')}</ul>\n`;
}

function heading(
  invitation: RsvpInvitation,
  token: string,
  view: ReplyView,
  schedule: readonly PublicScheduleEntry[],
  speech: Speech,
): string {
  const { tr } = speech;
  const guests = escapeHtml(namesOf(view, speech.language));
  const greeting =
    view.people.length > 1
      ? tr('Dear {guests}, please let us know which of you can join us.', { guests })
      : tr('Dear {guest}, please let us know whether you can join us.', { guest: guests });
  // Names go in escaped: the texts around them are the catalogue's own.
  return `<h1>${tr('{couple} are getting married', { couple: escapeHtml(coupleOf(invitation, tr)) })}</h1>
${details(invitation, token, speech)}
${scheduleList(invitation, schedule, speech)}<p>${greeting}</p>`;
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

function choice(value: 'accept' | 'decline', person: PersonView, tr: Translate): string {
  const checked = person.answer === value ? ' checked' : '';
  return `<label class="choice"><input type="radio" name="answer${person.suffix}" value="${value}" required${checked}>${escapeHtml(tr(RSVP_TEXTS[value]))}</label>`;
}

const row = (term: string, detail: string) => `<dt>${term}</dt><dd>${escapeHtml(detail)}</dd>`;

/** Each person's reply as it was sent; the link guest alone on the page is "You replied". */
function summary(view: ReplyView, tr: Translate): string {
  const single = view.people.length === 1;
  const lists = view.people.map((person) => {
    const rows: string[] = [];
    if (person.answer !== undefined) {
      const term = single ? tr(RSVP_TEXTS.youReplied) : escapeHtml(person.name);
      rows.push(row(term, tr(RSVP_TEXTS[person.answer])));
    }
    if (person.meal !== '') rows.push(row(tr(RSVP_TEXTS.meal), person.meal));
    if (person.plusOneName !== '') rows.push(row(tr(RSVP_TEXTS.plusOne), person.plusOneName));
    if (person.plusOneMeal !== '') rows.push(row(tr(RSVP_TEXTS.plusOneMeal), person.plusOneMeal));
    if (person.dietary !== '') rows.push(row(tr(RSVP_TEXTS.dietary), person.dietary));
    return rows;
  });
  if (view.specialRequest !== '') {
    (lists[lists.length - 1] ?? []).push(row(tr(RSVP_TEXTS.message), view.specialRequest));
  }
  return lists
    .filter((rows) => rows.length > 0)
    .map((rows) => `<dl>${rows.join('')}</dl>`)
    .join('\n');
}

/** A menu of the wedding's meal choices, the one picked selected; a pick no longer offered stays. */
function mealSelect(
  name: string,
  label: string,
  picked: string,
  choices: readonly string[],
  tr: Translate,
): string {
  const offered = picked === '' || choices.includes(picked) ? choices : [...choices, picked];
  const options = [
    `<option value="">${tr(RSVP_TEXTS.chooseMealOption)}</option>`,
    ...offered.map(
      (meal) =>
        `<option value="${escapeHtml(meal)}"${meal === picked ? ' selected' : ''}>${escapeHtml(meal)}</option>`,
    ),
  ];
  return `<label class="field" for="${name}">${label}</label>
<select id="${name}" name="${name}">${options.join('')}</select>`;
}

/** One person's part of the form: their answer, meal, plus-one and dietary needs. */
function personFields(
  person: PersonView,
  single: boolean,
  choices: readonly string[],
  tr: Translate,
): string {
  const s = person.suffix;
  const meals = choices.length > 0;
  const parts = [
    `<fieldset><legend>${single ? tr(RSVP_TEXTS.yourReply) : escapeHtml(person.name)}</legend>`,
    choice('accept', person, tr),
    choice('decline', person, tr),
  ];
  if (meals) parts.push(mealSelect(`meal${s}`, tr(RSVP_TEXTS.meal), person.meal, choices, tr));
  if (person.plusOne) {
    parts.push(`<label class="field" for="plus_one_name${s}">${tr(RSVP_TEXTS.plusOneName)}</label>
<input type="text" id="plus_one_name${s}" name="plus_one_name${s}" maxlength="${PLUS_ONE_NAME_MAX}" autocomplete="off" value="${escapeHtml(person.plusOneName)}">`);
    if (meals) {
      parts.push(
        mealSelect(
          `plus_one_meal${s}`,
          tr(RSVP_TEXTS.plusOneMeal),
          person.plusOneMeal,
          choices,
          tr,
        ),
      );
    }
  }
  parts.push(`<label class="field" for="dietary${s}">${tr(RSVP_TEXTS.dietary)}</label>
<input type="text" id="dietary${s}" name="dietary${s}" maxlength="${GUEST_TEXTS.dietary.max}" autocomplete="off" value="${escapeHtml(person.dietary)}">`);
  parts.push('</fieldset>');
  return parts.join('\n');
}

function form(
  invitation: RsvpInvitation,
  view: ReplyView,
  problem: string | undefined,
  { language, tr }: Speech,
): string {
  const alert =
    problem === undefined
      ? ''
      : `<p class="problem" role="alert">${escapeHtml(translateMessage(problem, language))}</p>`;
  const single = view.people.length === 1;
  const people = view.people.map((person) =>
    personFields(person, single, invitation.mealChoices, tr),
  );
  return `${alert}
<form method="post">
${people.join('\n')}
<label class="field" for="special_request">${tr(RSVP_TEXTS.message)}</label>
<textarea id="special_request" name="special_request" maxlength="${GUEST_TEXTS.special_request.max}">${escapeHtml(view.specialRequest)}</textarea>
<button type="submit">${tr(RSVP_TEXTS.send)}</button>
</form>`;
}

function body(content: RsvpPage, speech: Speech): string {
  const { language, tr } = speech;
  if (content.kind === 'message') {
    return `<p>${escapeHtml(translateMessage(content.text, language))}</p>`;
  }
  const { invitation, token, view, schedule } = content;
  const top = heading(invitation, token, view, schedule, speech);
  if (content.kind === 'thanks') {
    return `${top}
<h2>${tr(RSVP_TEXTS.thanks)}</h2>
${summary(view, tr)}
<p>${changeNote(invitation, speech)}</p>
<a class="button" href="">${tr(RSVP_TEXTS.change)}</a>`;
  }
  return content.open
    ? `${top}\n${replyByNote(invitation, speech)}${form(invitation, view, content.problem, speech)}`
    : `${top}\n<p role="status">${escapeHtml(closedNote(invitation, speech))}</p>\n${summary(view, tr)}`;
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
