import type { FastifyReply } from 'fastify';
import type { Language, Translate } from '../i18n/index.js';
import { escapeHtml, sendPage } from './frame.js';

/**
 * The small page a mailed invitation link opens. It shows who was invited and asks for the
 * password of the account that holds the invited address; confirming it makes that account a
 * planning partner and uses the link up. Without such an account it says to register first.
 */

/** The page's own words in English; the page shows them in the reader's language. */
export const PAGE_TEXTS = {
  title: 'Nuptara invitation',
  gone: 'This invitation link has expired, has already been used or was withdrawn. Ask the person who invited you to send a new invitation.',
  registerFirst:
    'To accept, first create your Nuptara account in the app with this address, then open this link again.',
  register: 'Create your Nuptara account',
  signIn: 'Enter the password of your Nuptara account to accept the invitation.',
  wrongPassword: 'The password is incorrect.',
  tooMany: 'Too many attempts. Please wait a few minutes and try again.',
  accepted:
    'You are now a planning partner. In the Nuptara app, open Settings > Planning Partners and tap the wedding to work on it.',
  ownWedding: 'This is your own wedding: you are already planning it.',
  notValid: 'Invitation not valid',
  notAccepted: 'Invitation not accepted',
  invited: 'You are invited to help plan {couple}',
  welcome: 'Welcome to {couple}',
  email: 'Email',
  password: 'Password',
  accept: 'Accept Invitation',
} as const;

/** How the page speaks: its language and the lookup of its words in it. */
export interface PageSpeech {
  language: Language;
  tr: Translate;
}

/** What one page shows, already in the page's language. */
export interface PageParts {
  heading: string;
  message: string;
  /** Shown as a warning above the form. */
  problem?: string;
  /** The address whose account is asked for; shows the password form. */
  formFor?: string;
  /** The address still without an account; shows the link to the app's registration. */
  registerFor?: string;
}

/** The app's registration screen (served at the same origin), with the address filled in. */
export function registrationHref(address: string): string {
  return `/register?email=${encodeURIComponent(address)}`;
}

const STYLE = `body{margin:0;font-family:system-ui,sans-serif;background:#fdf8f3;color:#3a2a30}
main{max-width:420px;margin:0 auto;padding:32px 20px}
h1{font-size:1.4rem;color:#8c3f5d}
p{line-height:1.5}
.problem{color:#b00020;font-weight:600}
label{display:block;margin:16px 0 4px;font-size:.9rem}
input{display:block;width:100%;box-sizing:border-box;margin-top:4px;padding:12px;font-size:1rem;border:1px solid #c9b8b0;border-radius:8px}
input[readonly]{background:#f1e9e3}
button,.action{display:block;box-sizing:border-box;margin-top:20px;width:100%;padding:14px;font-size:1rem;text-align:center;text-decoration:none;color:#fff;background:#8c3f5d;border:0;border-radius:8px}`;

/** Sends the invitation page; the link is kept out of other sites' logs. */
export function invitationPage(
  reply: FastifyReply,
  status: number,
  parts: PageParts,
  { language, tr }: PageSpeech,
): FastifyReply {
  const form =
    parts.formFor === undefined
      ? ''
      : `<form method="post">
  <label>${escapeHtml(tr(PAGE_TEXTS.email))}<input type="email" value="${escapeHtml(parts.formFor)}" readonly autocomplete="username"></label>
  <label>${escapeHtml(tr(PAGE_TEXTS.password))}<input type="password" name="password" required autocomplete="current-password" autofocus></label>
  <button type="submit">${escapeHtml(tr(PAGE_TEXTS.accept))}</button>
</form>`;
  const register =
    parts.registerFor === undefined
      ? ''
      : `<a class="action" href="${escapeHtml(registrationHref(parts.registerFor))}">${escapeHtml(tr(PAGE_TEXTS.register))}</a>`;
  return sendPage(reply, status, {
    title: escapeHtml(tr(PAGE_TEXTS.title)),
    lang: language,
    style: STYLE,
    meta: '<meta name="referrer" content="no-referrer">\n',
    main: `<h1>${escapeHtml(parts.heading)}</h1>
<p>${escapeHtml(parts.message)}</p>
${parts.problem === undefined ? '' : `<p class="problem" role="alert">${escapeHtml(parts.problem)}</p>`}
${form}${register}`,
  });
}
