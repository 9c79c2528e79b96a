import { equalToField, formSchema, text } from '@/core/form/rules';
import { sameId } from '@/core/store/ids';
import type { InvitationBody, Planner, User, Wedding } from '@/core/records';
import { t } from '@/core/text';

/** The invitation form's fields and rules, each field's rules in the order they are tested. */
export function invitationSchema() {
  return formSchema({
    name: text('Name').required().min(3),
    email: text('Email').email().max(50).required(),
    emailConfirmation: text('Confirm Email')
      .required('Please confirm the email address')
      .test(equalToField('email', 'Email confirmation must match')),
  });
}

export function buildInvitationBody(values: Record<string, unknown>): InvitationBody {
  return {
    name: String(values.name ?? ''),
    email: String(values.email ?? ''),
    emailConfirmation: String(values.emailConfirmation ?? ''),
  };
}

/** Whether the user is working on their own wedding (only then may they invite partners). */
export function myWeddingIsSelected(user: User | undefined): boolean {
  const current = user?.wedding;
  const own = user?.my_wedding;
  if (!current || !own) return false;
  return sameId(current.id, own.id);
}

export interface WeddingRow {
  /** The wedding id to select; 0 is the user's own wedding. */
  id: number;
  heading: string;
  detail: string;
  selected: boolean;
}

/**
 * The rows of the wedding list: the user's own wedding first (to select or to create), then
 * each wedding the user helps plan, the current one marked.
 */
export function weddingRows(user: User | undefined, partnerWeddings: Wedding[]): WeddingRow[] {
  const own = user?.my_wedding
    ? { heading: 'My Wedding', detail: 'Tap to work on your own wedding' }
    : { heading: 'Create My Wedding', detail: 'Tap to start planning your own wedding' };
  const current = user?.wedding;
  return [
    { id: 0, ...own, selected: myWeddingIsSelected(user) },
    ...partnerWeddings.map((wedding) => ({
      id: wedding.id,
      heading: t('{one} and {two}', {
        one: wedding.bride_firstname ?? '',
        two: wedding.groom_firstname ?? '',
      }),
      detail: `${wedding.owner?.name ?? ''} ${wedding.owner?.email ?? ''}`,
      selected: Boolean(current) && sameId(current?.id, wedding.id),
    })),
  ];
}

/** Whether the planner's invitation still waits for its link (an answer without the flag: no). */
export function isPending(planner: Planner): boolean {
  return planner.accepted === false;
}

/** The toast after an invitation has been mailed. */
export function invitationSentText(planner: Planner): string {
  return t('Invitation sent to {email}', { email: planner.email });
}
