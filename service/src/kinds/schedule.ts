import { checkNotBlank, dateTimeOf } from '../http/values.js';
import { bool, flag, id, text, weddingId, revision } from './field.js';
import { defineKind } from './kind.js';

/**
 * A big-day schedule entry (`schedule_items`). Times arrive with "T" or a space between date and
 * time and are kept in the service's form "YYYY-MM-DD HH:mm:ss".
 */
export const scheduleItemKind = defineKind({
  label: 'schedule item',
  fields: {
    id: id(),
    time: { ...text(40), in: (value: string, label: string) => dateTimeOf(value, label) },
    agenda: {
      ...text(1000, { required: true }),
      in: (value: string, label: string) => {
        checkNotBlank(value, label);
        return value;
      },
    },
    notes: text(10_000, { nullable: true }),
    hide_time: bool({ label: 'hide time' }),
    wedding_id: weddingId(),
    revision: revision(),
    // Shown with its time and title on the guests' reply page.
    public: flag({ label: 'public' }),
  },
  required: ['time', 'agenda'],
});
