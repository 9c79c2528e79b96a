import { answerObject, idParams, responds, string } from './schemas.js';

/** The body of a request for a guest's reply link. */
export interface RsvpLinkBody {
  /** true: the new link replaces (ends) every earlier link of the guest. */
  replace?: boolean;
}

export const rsvpLinkSchema = {
  params: idParams,
  body: {
    type: 'object',
    properties: { replace: { type: 'boolean' } },
    additionalProperties: false,
  },
  response: responds(answerObject({ link: string })),
} as const;

/** The reply form's fields as the page posts them (every value arrives as text). */
export interface RsvpForm {
  answer?: string;
  dietary?: string;
  special_request?: string;
}
