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

/**
 * The reply form's fields as the page posts them (every value arrives as text): `answer`,
 * `meal`, `dietary`, `plus_one_name` and `plus_one_meal` of the link guest, the same names with
 * "-<guest id>" for each other person of the household, and the one `special_request`.
 */
export type RsvpForm = Record<string, string | undefined>;
