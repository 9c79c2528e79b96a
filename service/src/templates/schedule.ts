/**
 * The timeline a new wedding starts with on its Big Day tab. These entries come from the service:
 * they are stored with `hide_time` set, so the app shows them without a time and does not open them
 * for editing (the couple can still delete them and add their own).
 *
 * Entries of the day before stand at fixed clock times. Entries of the wedding day are placed
 * relative to the wedding's start time (`offsetMinutes` from the ceremony) and kept within that
 * calendar day, so that their order stays right whatever time the ceremony begins.
 */
export interface TemplateScheduleItem {
  /** -1: the day before the wedding; 0: the wedding day. */
  day: -1 | 0;
  /** Day before: minutes after midnight. Wedding day: minutes from the ceremony's start. */
  minutes: number;
  agenda: string;
  notes: string;
}

export const templateSchedule: readonly TemplateScheduleItem[] = [
  {
    day: -1,
    minutes: 10 * 60,
    agenda: 'Drop off décor, signage, the guest book and place cards at the venue',
    notes: 'Hand everything to the venue coordinator with a labelled list of where it goes.',
  },
  {
    day: -1,
    minutes: 17 * 60,
    agenda: 'Ceremony rehearsal',
    notes:
      'Walk through the entrance, the order of the ceremony and the exit with your celebrant and wedding party.',
  },
  {
    day: -1,
    minutes: 19 * 60,
    agenda: 'Rehearsal dinner',
    notes: 'A relaxed meal with family and the wedding party. Give out any thank-you gifts here.',
  },
  {
    day: -1,
    minutes: 21 * 60 + 30,
    agenda: 'Lay out your outfit, rings and documents, then get an early night',
    notes: 'Charge your phone, set two alarms and drink plenty of water.',
  },
  {
    day: 0,
    minutes: -6 * 60,
    agenda: 'A good breakfast and a calm start',
    notes: 'Eat something substantial, even if you feel nervous. It will be a long day.',
  },
  {
    day: 0,
    minutes: -5 * 60,
    agenda: 'Hair and makeup begin',
    notes:
      'Put the person getting married near the end of the list, so the look is fresh for the photos, but not last, in case the morning runs late.',
  },
  {
    day: 0,
    minutes: -3 * 60,
    agenda: 'Photographer arrives for getting-ready photos',
    notes: 'Have the rings, invitation, shoes and flowers ready for detail shots.',
  },
  {
    day: 0,
    minutes: -90,
    agenda: 'Get dressed',
    notes: 'Allow at least half an hour, plus time for photos with family.',
  },
  {
    day: 0,
    minutes: -30,
    agenda: 'Leave for the ceremony',
    notes: 'Give the driver the address and a contact number the evening before.',
  },
  {
    day: 0,
    minutes: 0,
    agenda: 'The ceremony begins',
    notes: 'Breathe, slow down and look at each other. This is the part you will remember.',
  },
  {
    day: 0,
    minutes: 45,
    agenda: 'Congratulations, group photos and canapés',
    notes: 'A family member who knows everyone can call people in for each group photo.',
  },
  {
    day: 0,
    minutes: 90,
    agenda: 'Couple portraits',
    notes: 'Twenty minutes alone together is plenty, and a welcome breather.',
  },
  {
    day: 0,
    minutes: 150,
    agenda: 'Reception: guests are seated and you make your entrance',
    notes: 'The MC announces you; the kitchen usually serves shortly afterwards.',
  },
  {
    day: 0,
    minutes: 240,
    agenda: 'Speeches and cutting the cake',
    notes: 'Keep each speech to about five minutes and agree the order with your MC.',
  },
  {
    day: 0,
    minutes: 300,
    agenda: 'First dance, then the dance floor opens',
    notes: '',
  },
  {
    day: 0,
    minutes: 480,
    agenda: 'Farewell and send-off',
    notes: 'Make sure someone has been asked to collect gifts, cards and décor.',
  },
];
