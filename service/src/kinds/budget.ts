import {
  cents,
  flag,
  id,
  MAX_ID,
  milli,
  nested,
  sortOrder,
  text,
  weddingId,
  revision,
} from './field.js';
import { whole } from './field.js';
import { defineKind } from './kind.js';

/** The budget icon list has 17 entries (0 "unknown" to 16). */
export const MAX_BUDGET_ICON = 16;

/** A budget category (`budget_groups`). */
export const budgetGroupKind = defineKind({
  label: 'budget category',
  fields: {
    id: id(),
    name: text(100, { required: true }),
    icon: whole(0, MAX_BUDGET_ICON),
    sort_order: sortOrder(),
    wedding_id: weddingId(),
    revision: revision(),
  },
  required: ['name'],
});

/**
 * A budget item (`budget_items`) with its category; the messages name the fields as the item
 * editor labels them.
 */
export const budgetItemKind = defineKind({
  label: 'budget item',
  fields: {
    id: id(),
    budget_name: text(255, { required: true, label: 'title' }),
    budget_group_id: whole(1, MAX_ID, { label: 'category' }),
    budget_group: nested(budgetGroupKind, 'g_'),
    amount: cents('amount_cents', { label: 'price' }),
    quantity: milli('quantity_milli', { label: 'quantity' }),
    deposit: cents('deposit_cents', { label: 'deposit', nullable: true }),
    paid: cents('paid_cents', { label: 'amount paid', nullable: true }),
    importance: flag({ label: 'type of item' }),
    payed: flag({ label: 'settled mark' }),
    wedding_id: weddingId(),
    revision: revision(),
  },
  required: ['budget_name', 'budget_group_id', 'amount'],
});
