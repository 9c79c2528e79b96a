import {
  flag,
  id,
  MAX_ID,
  nested,
  readOnlyText,
  revision,
  sortOrder,
  text,
  weddingId,
  whole,
} from './field.js';
import { defineKind } from './kind.js';

/** A to-do category (`task_groups`). */
export const taskGroupKind = defineKind({
  label: 'to-do category',
  fields: {
    id: id(),
    name: text(100, { required: true }),
    sort_order: sortOrder(),
    wedding_id: weddingId(),
    revision: revision(),
  },
  required: ['name'],
});

/**
 * A task (`tasks`) with its category. `recommendation` (the starting templates' advice) and the
 * nested `task_group` are answered only: were they sent back, they would be dropped.
 */
export const taskKind = defineKind({
  label: 'to-do item',
  fields: {
    id: id(),
    title: text(500, { required: true, label: 'task' }),
    notes: text(65_535, { nullable: true }),
    task_status: flag({ label: 'status' }),
    task_group_id: whole(1, MAX_ID, { label: 'category' }),
    task_group: nested(taskGroupKind, 'g_'),
    recommendation: readOnlyText(),
    sort_order: sortOrder(),
    wedding_id: weddingId(),
    revision: revision(),
  },
  required: ['title', 'task_group_id'],
});
