/*
 * Builds the HTML page on which an invited guest answers, and sends it as a Fastify reply. A
 * caller hands page() one RsvpPage value; its kind picks the content in body(), which puts
 * together the heading and then the form or a summary of the reply. Names, typed text and messages
 * go through escapeHtml on their way into the markup. The stylesheet is a constant, because its
 * hash is worked out once at load and then sent in the policy header with each page.
 */
import crypto from 'node:crypto';
import type { FastifyReply } from 'fastify';
import type { RsvpInvitation } from '../data/rsvp.js';
import { GUEST_TEXT_LIMITS } from '../http/guests.js';
import { escapeHtml } from './invitationPage.js';

/** The reply page's own words. */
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
  chooseAnswer: 'Please choose whether you will attend.',
  dietaryTooLong: `Dietary requirements can be at most ${GUEST_TEXT_LIMITS.dietary} characters.`,
  messageTooLong: `The message can be at most ${GUEST_TEXT_LIMITS.special_request} characters.`,
  wrongOrigin: 'Your reply could not be accepted from here. Please send it again from this page.',
  tooMany: 'Too many attempts. Please wait a few minutes and try again.',
  tooLarge: 'Your reply is too long to be sent. Please shorten it and try again.',
  failed: 'Something went wrong on our side. Please try again later.',
} as const;

/** What the form shows as chosen and typed. */
export interface ReplyView {
  /**
   * Left out while nothing is chosen: neither radio button is checked then, and the summary has no
   * answer row.
   */
  answer?: 'accept' | 'decline';
  dietary: string;
  specialRequest: string;
}

/**
 * The kind decides which other fields exist. A new kind needs its own case in body(), whose switch
 * has no default.
 */
export type RsvpPage =
  | { kind: 'message'; text: string }
  | {
      kind: 'form';
      invitation: RsvpInvitation;
      view: ReplyView;
      /** false after the wedding day: the reply is shown, no form. */
      open: boolean;
      /**
       * Shown above the form as an alert. It is used only while open is true; a closed page drops
       * it.
       */
      problem?: string;
    }
  | { kind: 'thanks'; invitation: RsvpInvitation; view: ReplyView };

/**
 * The browser hashes the text between the style tags and compares it with the policy, so this
 * string must reach the page unchanged: even a line break added around it in page() would make the
 * browser refuse the styles.
 */
const STYLE = `body{margin:0;font-family:system-ui,sans-serif;font-size:1.05rem;background:#fdf8f3;color:#3a2a30}
main{max-width:440px;margin:0 auto;padding:28px 20px 40px}
h1{font-size:1.5rem;line-height:1.3;color:#8c3f5d;margin:0 0 4px}
.date{margin:0 0 20px;font-weight:600}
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

/**
 * Nothing runs on the page and nothing is loaded: only this stylesheet (by its hash) and a post
 * of the form to itself are allowed.
 */
const CONTENT_SECURITY_POLICY = [
  "default-src 'none'",
  `style-src 'sha256-${crypto.createHash('sha256').update(STYLE).digest('base64')}'`,
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join(';');

/** "Saturday, 12 June 2027" for the day of "2027-06-12 15:00:00". */
export function weddingDay(date: string): string {
  const [year, month, day] = date.slice(0, 10).split('-').map(Number);
  // Date.UTC counts months from 0, so June, 6, is passed as 5. The day is both built and formatted
  // in UTC, which keeps the server's own time zone from moving it to the day before or after.
  const utc = new Date(Date.UTC(year ?? 1970, (month ?? 1) - 1, day ?? 1));
  // Parts that are not numbers become NaN, which ?? lets through; such a date is shown as it came
  // instead of as "Invalid Date".
  if (Number.isNaN(utc.getTime())) return date;
  return utc.toLocaleDateString('en-GB', {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
  });
}

function heading(invitation: RsvpInvitation): string {
  // A blank name is dropped before joining, so "Anna" and " " give "Anna" without a dangling " &
  // ".
  const couple = [invitation.brideFirstName, invitation.groomFirstName]
    .map((name) => name.trim())
    .filter((name) => name !== '')
    .join(' & ');
  const guest = `${invitation.firstName} ${invitation.lastName}`.trim();
  return `<h1>${escapeHtml(couple)} are getting married</h1>
<p class="date">${escapeHtml(weddingDay(invitation.date))}</p>
<p>Dear ${escapeHtml(guest)}, please let us know whether you can join us.</p>`;
}

/**
 * Both buttons share the name "answer", so choosing one clears the other and a single value is
 * posted. That value is also the key of the label in RSVP_TEXTS, so the two must keep matching.
 */
function choice(value: 'accept' | 'decline', view: ReplyView): string {
  const checked = view.answer === value ? ' checked' : '';
  return `<label class="choice"><input type="radio" name="answer" value="${value}" required${checked}>${escapeHtml(RSVP_TEXTS[value])}</label>`;
}

/**
 * Adds a row for each part that was filled in, and returns an empty string when there is none, so
 * that no empty list is left on the page. Line breaks in a message stay visible because the
 * stylesheet sets pre-wrap on dd.
 */
function summary(view: ReplyView): string {
  const rows: string[] = [];
  if (view.answer !== undefined) {
    rows.push(`<dt>${RSVP_TEXTS.youReplied}</dt><dd>${escapeHtml(RSVP_TEXTS[view.answer])}</dd>`);
  }
  if (view.dietary !== '') {
    rows.push(`<dt>${RSVP_TEXTS.dietary}</dt><dd>${escapeHtml(view.dietary)}</dd>`);
  }
  if (view.specialRequest !== '') {
    rows.push(`<dt>${RSVP_TEXTS.message}</dt><dd>${escapeHtml(view.specialRequest)}</dd>`);
  }
  return rows.length === 0 ? '' : `<dl>${rows.join('')}</dl>`;
}

/**
 * Without an action attribute the form posts to the page's own address, as form-action 'self'
 * requires. The view fills the fields again, so a guest whose reply was refused need not retype
 * it. The maxlength limits are applied by the browser only and say nothing about what a post
 * really contains.
 */
function form(view: ReplyView, problem: string | undefined): string {
  return `${problem === undefined ? '' : `<p class="problem" role="alert">${escapeHtml(problem)}</p>`}
<form method="post">
<fieldset><legend>${RSVP_TEXTS.yourReply}</legend>
${choice('accept', view)}
${choice('decline', view)}
</fieldset>
<label class="field" for="dietary">${RSVP_TEXTS.dietary}</label>
<input type="text" id="dietary" name="dietary" maxlength="${GUEST_TEXT_LIMITS.dietary}" autocomplete="off" value="${escapeHtml(view.dietary)}">
<label class="field" for="special_request">${RSVP_TEXTS.message}</label>
<textarea id="special_request" name="special_request" maxlength="${GUEST_TEXT_LIMITS.special_request}">${escapeHtml(view.specialRequest)}</textarea>
<button type="submit">${RSVP_TEXTS.send}</button>
</form>`;
}

function body(content: RsvpPage): string {
  switch (content.kind) {
    case 'message':
      return `<p>${escapeHtml(content.text)}</p>`;
    case 'form':
      return content.open
        ? `${heading(content.invitation)}\n${form(content.view, content.problem)}`
        : `${heading(content.invitation)}\n<p role="status">${RSVP_TEXTS.closed}</p>\n${summary(content.view)}`;
    // The empty href points to the page's own address, so the link opens it again with a GET and
    // no address has to be passed in.
    case 'thanks':
      return `${heading(content.invitation)}
<h2>${RSVP_TEXTS.thanks}</h2>
${summary(content.view)}
<p>${RSVP_TEXTS.changeUntil}</p>
<a class="button" href="">${RSVP_TEXTS.change}</a>`;
  }
}

/** Sends the page; never cached, never indexed, the link kept out of other sites' logs. */
export function page(reply: FastifyReply, status: number, content: RsvpPage): FastifyReply {
  // The result of body() is finished markup with its values already escaped; escaping it again
  // here would show the tags as text.
  const html = `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${RSVP_TEXTS.title}</title>
<style>${STYLE}</style></head>
<body><main>
${body(content)}
</main></body></html>
`;
  return (
    reply
      .code(status)
      .header('content-security-policy', CONTENT_SECURITY_POLICY)
      // The form's post must carry its origin (a "no-referrer" page posts with Origin: null).
      .header('referrer-policy', 'same-origin')
      .header('cache-control', 'no-store')
      .header('x-robots-tag', 'noindex')
      .type('text/html; charset=utf-8')
      .send(html)
  );
}
