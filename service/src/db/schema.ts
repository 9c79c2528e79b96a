import type { ColumnType, Generated, Insertable, Selectable, SqlBool } from 'kysely';
import type { GuestTextField } from '../kinds/guests.js';

/**
 * The tables of the service. Conventions:
 * - `id` columns are assigned by the database.
 * - Money is held in whole cents (`*_cents`, 64-bit integers): never in binary floating point.
 * - Fractional quantities are held in thousandths (`quantity_milli`): 2.5 units is 2500.
 * - Date-times of the user's world (a wedding's date, a schedule entry's time) are texts
 *   "YYYY-MM-DD HH:mm:ss" of local wall-clock time, as the app exchanges them.
 * - `created_at`, `updated_at` and the other time stamps are ISO 8601 UTC texts
 *   ("2026-12-23T10:00:00.000Z"), which sort as texts; the database fills `created_at` and
 *   `updated_at` on insert, and whoever updates a row sets `updated_at` to `nowText()`.
 * - Booleans read back as `true`/`false` on PostgreSQL and `1`/`0` on SQLite: read them
 *   with `Boolean(...)`. Writes take plain booleans on both.
 */

type Timestamp = ColumnType<string, string | undefined, string>;
type Bool = ColumnType<SqlBool, boolean, boolean>;

export interface UsersTable {
  id: Generated<number>;
  name: string;
  /** The address as the user typed it. */
  email: string;
  /** `emailKey(email)`: trimmed and lower-cased; unique, so addresses differing only in case clash. */
  email_key: string;
  password_hash: string;
  /** ISO 3166-1 alpha-2 code, upper case; null when the user has none. */
  country_code: string | null;
  /** The wedding the user works on; null means the own wedding (or none). */
  current_wedding_id: number | null;
  /** The language the app shows ("de", "pt-BR"), which mail to the user is written in. */
  language: Generated<string | null>;
  created_at: Timestamp;
  updated_at: Timestamp;
}

export interface ApiTokensTable {
  id: Generated<number>;
  user_id: number;
  /** Hex SHA-256 of the token; the token itself is never stored. */
  token_hash: string;
  created_at: Timestamp;
  /** Refreshed as the token is used; a token idle for longer than the TTL is refused. */
  last_used_at: string;
}

export interface PasswordResetsTable {
  id: Generated<number>;
  user_id: number;
  /** argon2id hash of the temporary password that was mailed. */
  temp_password_hash: string;
  created_at: Timestamp;
  expires_at: string;
  /** Set when the temporary password was first used to sign in (it then became the password). */
  used_at: string | null;
}

export interface WeddingsTable {
  id: Generated<number>;
  /** A user owns at most one wedding (unique). */
  owner_id: number;
  bride_firstname: string;
  bride_lastname: string;
  groom_firstname: string;
  groom_lastname: string;
  /** "YYYY-MM-DD HH:mm:ss", local time. */
  date: string;
  wedding_location: string;
  /** The last day the reply page takes replies ("YYYY-MM-DD"); null: the wedding day. */
  rsvp_by: string | null;
  /** 0 sit down, 1 cocktail. */
  type: number;
  budget_cents: number;
  notification: Bool;
  /** Base64 MD5 of the current background photo's data URL; null without a photo. */
  image_hash: string | null;
  /** The menu guests pick from on the reply page: a JSON array of texts, "[]" for none. */
  meal_choices: ColumnType<string, string | undefined, string>;
  /** Moves (by database triggers) whenever one of the wedding's guests is written. */
  guests_revision: Generated<number>;
  /** Moves (by triggers) whenever a budget category or item of the wedding is written. */
  budget_revision: Generated<number>;
  /** Moves (by triggers) whenever a to-do category or task of the wedding is written. */
  tasks_revision: Generated<number>;
  /** Moves (by triggers) whenever an entry of the wedding's schedule is written. */
  schedule_revision: Generated<number>;
  /** 1 when made; every write that changes the record adds 1 (`data/revisions.ts`). */
  revision: Generated<number>;
  created_at: Timestamp;
  updated_at: Timestamp;
}

export interface WeddingPlannersTable {
  id: Generated<number>;
  wedding_id: number;
  /** Null while the invitation is pending; set when its link is confirmed by the invited account. */
  user_id: number | null;
  name: string;
  email: string;
  /** `emailKey(email)`; one invitation per address and wedding (unique with `wedding_id`). */
  email_key: string;
  invited_at: Timestamp;
  accepted_at: string | null;
  /** SHA-256 of the pending invitation's single-use link token; null once used. */
  token_hash: string | null;
  /** When the link stops working. */
  token_expires_at: string | null;
  created_at: Timestamp;
  updated_at: Timestamp;
}

export interface BudgetGroupsTable {
  id: Generated<number>;
  wedding_id: number;
  name: string;
  /** Index into the app's list of budget category icons. */
  icon: number;
  sort_order: number;
  /** 1 when made; every write that changes the record adds 1 (`data/revisions.ts`). */
  revision: Generated<number>;
  created_at: Timestamp;
  updated_at: Timestamp;
}

export interface BudgetItemsTable {
  id: Generated<number>;
  wedding_id: number;
  budget_group_id: number;
  budget_name: string;
  /** Unit price in cents. */
  amount_cents: number;
  /** Number of units in thousandths (2.5 units = 2500). */
  quantity_milli: number;
  deposit_cents: number;
  paid_cents: number;
  /** 0 essential, 1 wish list. */
  importance: number;
  /** Settled mark, 0 or 1. */
  payed: number;
  /** 1 when made; every write that changes the record adds 1 (`data/revisions.ts`). */
  revision: Generated<number>;
  created_at: Timestamp;
  updated_at: Timestamp;
}

export interface TaskGroupsTable {
  id: Generated<number>;
  wedding_id: number;
  name: string;
  sort_order: number;
  /** 1 when made; every write that changes the record adds 1 (`data/revisions.ts`). */
  revision: Generated<number>;
  created_at: Timestamp;
  updated_at: Timestamp;
}

export interface TasksTable {
  id: Generated<number>;
  wedding_id: number;
  task_group_id: number;
  title: string;
  notes: string;
  /** 0 open, 1 done. */
  task_status: number;
  /** Advice with simple markup, from the starting templates; null on the user's own tasks. */
  recommendation: string | null;
  sort_order: number;
  /** 1 when made; every write that changes the record adds 1 (`data/revisions.ts`). */
  revision: Generated<number>;
  created_at: Timestamp;
  updated_at: Timestamp;
}

/** A guest text that the database fills with "" when an insert leaves it out. */
type GuestText = ColumnType<string, string | undefined, string>;

/** A guest: the texts of the guest kind (`kinds/guests.ts`), each "" when none, and these. */
export interface GuestsTable extends Record<Exclude<GuestTextField, 'first_name'>, GuestText> {
  id: Generated<number>;
  first_name: string;
  wedding_id: number;
  /** The guest's table label, wire key `table` (a table number 1-100 as text, or empty). */
  table_label: string;
  /** 0 accepted, 1 reserved, 2 declined, 3 invited. */
  invited: number;
  /** When the guest's own reply (through a reply link) last arrived; null before any. */
  replied_at: ColumnType<string | null, string | null | undefined, string | null>;
  /** The guest's own reply through a reply link: "accepts", "declines", or null before any. */
  rsvp_answer: ColumnType<string | null, string | null | undefined, string | null>;
  rsvp_dietary: GuestText;
  rsvp_message: GuestText;
  /** When that reply arrived, "YYYY-MM-DD HH:mm:ss" in UTC; null before any. */
  rsvp_replied_at: ColumnType<string | null, string | null | undefined, string | null>;
  /** 1 when the couple allows the guest a plus-one, else 0. */
  plus_one: ColumnType<number, number | undefined, number>;
  /** The reply page's: the plus-one's name and each one's meal, "" when none. */
  rsvp_plus_one_name: GuestText;
  rsvp_meal: GuestText;
  rsvp_plus_one_meal: GuestText;
  /** 1 when made; every write that changes the record adds 1 (`data/revisions.ts`). */
  revision: Generated<number>;
  created_at: Timestamp;
  updated_at: Timestamp;
}

/** A guest's private reply link, kept only as the SHA-256 of its token. */
export interface RsvpLinksTable {
  token_hash: string;
  guest_id: number;
  created_at: string;
}

export interface ScheduleItemsTable {
  id: Generated<number>;
  wedding_id: number;
  /** "YYYY-MM-DD HH:mm:ss", local time. */
  time: string;
  agenda: string;
  notes: string;
  /** True on entries the service provides: their time is not shown and they are not editable. */
  hide_time: Bool;
  /** 1 when the entry is shown on the guests' reply page, else 0. */
  public: ColumnType<number, number | undefined, number>;
  /** 1 when made; every write that changes the record adds 1 (`data/revisions.ts`). */
  revision: Generated<number>;
  created_at: Timestamp;
  updated_at: Timestamp;
}

export interface PhotosTable {
  id: Generated<number>;
  /** One photo per wedding (unique). */
  wedding_id: number;
  /** The data URL "data:image/...;base64,...". */
  data: string;
  /** Base64 MD5 of `data`. */
  hash: string;
  created_at: Timestamp;
  updated_at: Timestamp;
}

export interface AttemptCountersTable {
  counter_key: string;
  count: number;
  /** Milliseconds since 1970 (UTC) at which the counting window ends. */
  window_ends_at: number;
}

/** The bytes of text a wedding's records hold, kept by triggers (the storage budget). */
export interface WeddingStorageTable {
  wedding_id: number;
  stored_bytes: number;
}

/** A wedding with replies not yet mailed to its owner. */
export interface ReplyDigestsTable {
  wedding_id: number;
  /** When the first of them arrived (`nowText`). */
  pending_since: string;
}

/** Which row each step of a wedding's list revision was about (migration 9, kept by triggers). */
export interface ListChangesTable {
  wedding_id: number;
  /** The revision column of `weddings` that moved (`guests_revision`, ...). */
  list: string;
  /** The counter's value after the step. */
  revision: number;
  row_table: string;
  row_id: number;
}

export interface Database {
  users: UsersTable;
  api_tokens: ApiTokensTable;
  password_resets: PasswordResetsTable;
  weddings: WeddingsTable;
  wedding_planners: WeddingPlannersTable;
  budget_groups: BudgetGroupsTable;
  budget_items: BudgetItemsTable;
  task_groups: TaskGroupsTable;
  tasks: TasksTable;
  guests: GuestsTable;
  schedule_items: ScheduleItemsTable;
  photos: PhotosTable;
  attempt_counters: AttemptCountersTable;
  rsvp_links: RsvpLinksTable;
  wedding_storage: WeddingStorageTable;
  reply_digests: ReplyDigestsTable;
  list_changes: ListChangesTable;
}

export type UserRow = Selectable<UsersTable>;
export type PasswordResetRow = Selectable<PasswordResetsTable>;
export type WeddingRow = Selectable<WeddingsTable>;
export type NewWedding = Insertable<WeddingsTable>;
export type WeddingPlannerRow = Selectable<WeddingPlannersTable>;
export type BudgetGroupRow = Selectable<BudgetGroupsTable>;
export type BudgetItemRow = Selectable<BudgetItemsTable>;
export type NewBudgetItem = Insertable<BudgetItemsTable>;
export type TaskGroupRow = Selectable<TaskGroupsTable>;
export type TaskRow = Selectable<TasksTable>;
export type GuestRow = Selectable<GuestsTable>;
export type NewGuest = Insertable<GuestsTable>;
export type ScheduleItemRow = Selectable<ScheduleItemsTable>;
export type PhotoRow = Selectable<PhotosTable>;

/** The current time as stored in time-stamp columns. */
export function nowText(now: Date = new Date()): string {
  return now.toISOString();
}

/** The key by which e-mail addresses are compared: trimmed and lower-cased. */
export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}
