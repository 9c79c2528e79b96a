/**
 * The records exchanged with the service, under their wire keys. Records are held whole as the
 * service sent them: every record type carries an index signature so that keys the app does not
 * read survive and go back unchanged where a body is built from a whole record.
 *
 * Identifiers are whole numbers assigned by the service. Date-time texts are local wall-clock
 * time, "YYYY-MM-DD HH:mm:ss" (see `parseServiceDate`). Decimal money may arrive as a JSON number
 * or as a text holding a decimal number.
 */

/** A decimal value that may arrive as a JSON number or as a decimal text. */
export type Decimal = number | string;

/**
 * The service's revision of a record: 1 when created, one more with every change. An update or
 * a delete names the revision it was made from (`If-Match`), so the service can refuse it with
 * the current record when someone else changed the record in between.
 */
export interface Revised {
  revision?: number;
}

/** The user's country; only its ISO 3166-1 alpha-2 `code` is read. */
export interface Country {
  code: string;
  [key: string]: unknown;
}

export interface WeddingOwner {
  name: string;
  email: string;
  [key: string]: unknown;
}

export interface Wedding extends Revised {
  id: number;
  /** Day and start time of the wedding, local time. */
  date: string;
  /** Kind of reception, an entry of the "meal_types" enumeration: 0 "Sit Down", 1 "Cocktail". */
  type: number;
  bride_firstname: string;
  bride_lastname: string;
  groom_firstname: string;
  groom_lastname: string;
  wedding_location?: string | null;
  /** The last day of guests' replies, "YYYY-MM-DD"; null or absent: the wedding day. */
  rsvp_by?: string | null;
  /** Hash of the current background photo; absent or empty: no photo. */
  image_hash?: string | null;
  budget: Decimal;
  /** Whether the owner receives e-mail when a planning partner changes something. */
  notification: boolean;
  /** The owning user (read in `WeddingPartners.weddings`). */
  owner?: WeddingOwner;
  /** The menu the guests pick from on the reply page: at most 8 distinct texts; [] when none. */
  meal_choices?: string[];
  [key: string]: unknown;
}

export interface User {
  id: number;
  name: string;
  email: string;
  /** Absent when the service sent null (the store drops it). */
  country?: Country | null;
  /** The session token; `login` and `register` carry it, the store fills it in elsewhere. */
  api_token?: string;
  /** The wedding the user is working on now; null or absent: none yet. */
  wedding?: Wedding | null;
  /** The user's own wedding (only its `id` is read). */
  my_wedding?: Wedding | null;
  [key: string]: unknown;
}

export interface Planner {
  id: number;
  name: string;
  email: string;
  /** False while the invitation waits for its link to be confirmed. */
  accepted?: boolean;
  [key: string]: unknown;
}

export interface WeddingPartners {
  /** Planning partners invited to the user's own wedding. */
  planners: Planner[];
  /** Other people's weddings the user helps to plan. */
  weddings: Wedding[];
  [key: string]: unknown;
}

export interface BudgetGroup extends Revised {
  id: number;
  name: string;
  /** Index into the list of budget category icons. */
  icon: number;
  wedding_id?: number;
  [key: string]: unknown;
}

export interface BudgetItem extends Revised {
  id: number;
  budget_name: string;
  /** The item's category (only `id` is read). */
  budget_group: { id: number; [key: string]: unknown };
  budget_group_id?: number;
  /** Unit price. */
  amount: Decimal;
  quantity: number;
  deposit: Decimal;
  /** Further payments made; arrives as a JSON number. */
  paid: number;
  /** 0 essential, 1 wish list. */
  importance: number;
  /** Settled mark, 0 or 1; absent counts as 0. */
  payed?: number;
  wedding_id?: number;
  [key: string]: unknown;
}

export interface TaskGroup extends Revised {
  id: number;
  name: string;
  sort_order: number;
  wedding_id?: number;
  [key: string]: unknown;
}

export interface Task extends Revised {
  id: number;
  title: string;
  notes?: string | null;
  /** 0 open, 1 done. */
  task_status: number;
  /** The task's category (only `id` is read). */
  task_group: { id: number; [key: string]: unknown };
  task_group_id?: number;
  /** Advice from the service in simple markup; never sent. */
  recommendation?: string | null;
  sort_order?: number;
  wedding_id?: number;
  [key: string]: unknown;
}

export interface Guest extends Revised {
  id: number;
  first_name: string;
  last_name?: string | null;
  address_line_1?: string | null;
  address_line_2?: string | null;
  suburb?: string | null;
  state?: string | null;
  postcode?: string | null;
  country?: string | null;
  email?: string | null;
  phone?: string | null;
  /** Table label: a number from 1 to 100, or empty. */
  table?: string | number | null;
  dietary?: string | null;
  /** 0 accepted, 1 reserved, 2 declined, 3 invited. */
  invited: number;
  special_request?: string | null;
  wedding_id?: number;
  /** The guest's household ("" when none): guests with the same trimmed name reply together. */
  household?: string | null;
  /** 1 when the couple allows this guest a plus-one, else 0. */
  plus_one?: number;
  /** The guest's own reply from the reply page; read only for the couple, never sent. */
  rsvp_answer?: 'accepts' | 'declines' | null;
  /** What the guest wrote about their dietary needs ("" when nothing). */
  rsvp_dietary?: string | null;
  /** The guest's message to the couple ("" when nothing). */
  rsvp_message?: string | null;
  /** When the guest replied: service date text in universal time, or null. */
  rsvp_replied_at?: string | null;
  /** The plus-one's name as the guest gave it ("" when none). */
  rsvp_plus_one_name?: string | null;
  /** The guest's meal, one of the wedding's `meal_choices` when picked ("" when none). */
  rsvp_meal?: string | null;
  /** The plus-one's meal ("" when none). */
  rsvp_plus_one_meal?: string | null;
  [key: string]: unknown;
}

export interface ScheduleItem extends Revised {
  id: number;
  /** When the entry happens, local time ("YYYY-MM-DD HH:mm:ss" or with the letter T). */
  time: string;
  agenda: string;
  notes?: string | null;
  /** true on entries the service provides: no time shown, not editable. */
  hide_time: boolean;
  /** 1: shown on the guests' reply page; 0 or absent: the couple's own. */
  public?: number;
  wedding_id?: number;
  [key: string]: unknown;
}

export interface BackgroundImage {
  /** The picture as a data URL: "data:image/<format>;base64,…". */
  data: string;
  /** Base64 of the MD5 digest of `data` (24 characters). */
  hash: string;
  [key: string]: unknown;
}

// Request bodies ---------------------------------------------------------------------------------

export interface LoginBody {
  email: string;
  password: string;
}

export interface RegistrationBody {
  name: string;
  email: string;
  /** Alpha-2 code from the countries table. */
  country_code: string;
  password: string;
}

export interface ResetBody {
  email: string;
}

export interface PasswordChangeBody {
  old_password: string;
  password: string;
  passwordConfirmation: string;
}

/** Every key of the user as last fetched, overlaid with the edited fields. */
export interface UserBody {
  name: string;
  email: string;
  emailConfirmation: string;
  country_code: string;
  /** The current password, proving the user's identity. */
  password: string;
  [key: string]: unknown;
}

export interface InvitationBody {
  name: string;
  email: string;
  emailConfirmation: string;
}

/** Keys without a value are left out. */
export interface WeddingBody {
  bride_firstname?: string;
  bride_lastname?: string;
  groom_firstname?: string;
  groom_lastname?: string;
  /** "YYYY-MM-DD HH:mm:ss" with seconds 00. */
  date?: string;
  wedding_location?: string | null;
  /** "YYYY-MM-DD", or null to take replies up to the wedding day. */
  rsvp_by?: string | null;
  type?: number;
  /** The number entered (a text of digits when the user typed it). */
  budget?: Decimal;
  notification?: boolean;
  meal_choices?: string[];
}

/** Create: name, icon, wedding_id. Update: the whole record with name and icon replaced. */
export interface BudgetGroupBody {
  id?: number;
  name: string;
  icon: number;
  wedding_id?: number;
  [key: string]: unknown;
}

/** A full item (create or update), or the settled mark alone (`id` and `payed`). */
export interface BudgetItemBody {
  id?: number;
  budget_name?: string;
  budget_group_id?: number;
  amount?: Decimal;
  importance?: number;
  paid?: number;
  deposit?: Decimal;
  quantity?: number;
  payed?: number;
  wedding_id?: number;
}

/** Create: name, wedding_id. Update: name, id. */
export interface TaskGroupBody {
  id?: number;
  name: string;
  wedding_id?: number;
}

/** Create, full update, or a status tick (`id` and `task_status`). */
export interface TaskBody {
  id?: number | null;
  title?: string;
  task_group_id?: number;
  wedding_id?: number;
  notes?: string | null;
  task_status?: number;
}

export interface GuestBody {
  id?: number;
  first_name?: string;
  last_name?: string;
  address_line_1?: string;
  address_line_2?: string;
  suburb?: string;
  state?: string;
  postcode?: string;
  country?: string;
  email?: string;
  phone?: string;
  table?: string | number;
  dietary?: string;
  invited?: number;
  special_request?: string;
  household?: string;
  /** 0 or 1. */
  plus_one?: number;
  wedding_id?: number;
}

export interface ScheduleItemBody {
  id?: number;
  /** "YYYY-MM-DDTHH:mm:ss", local time. */
  time: string;
  agenda: string;
  notes?: string;
  hide_time: boolean;
  /** 0 or 1. */
  public?: number;
  wedding_id?: number;
}

/** One row of a new order: `sort_order` numbered 10, 20, 30 and so on. */
export interface OrderRow {
  id: number;
  sort_order: number;
}
