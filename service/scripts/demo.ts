/**
 * Fills an account's wedding with a large, realistic plan: 300 guests with every reply status,
 * many of them in households, some allowed a plus-one, some with replies (meals, named
 * plus-ones) given through their reply links; a menu of four choices; a full budget with
 * deposits and payments; the starting to-do list partly ticked off; and a few entries of the
 * couple's own on the big-day schedule, some of them shown to the guests. Creates the account and the wedding
 * first where they do not exist yet.
 *
 *   npm run demo -w service -- --email someone@example.com [--password secret] [--reset]
 *
 * Uses the same settings as the service (DATABASE_URL, DATA_DIR; by default the SQLite database
 * in the repository's `data/` folder that `npm start` uses).
 */
import crypto from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { createPasswordHasher, type PasswordHasher } from '../src/auth/passwords.js';
import {
  emailKey,
  migrateToLatest,
  openDatabase,
  type Db,
  type NewBudgetItem,
  type NewGuest,
  type WeddingRow,
} from '../src/db/index.js';
import { formatLocalDateTime, parseLocalDateTime, shiftLocalDateTime } from '../src/db/dates.js';
import { readSettings, serviceRoot } from '../src/settings.js';
import { seedWeddingTemplate } from '../src/templates/index.js';
import { nextRevision } from '../src/data/revisions.js';
import { recordRsvpReply, RSVP_STATUSES, type PersonReply } from '../src/data/rsvp.js';
import { mealChoicesOf, RSVP_ANSWERS } from '../src/kinds/index.js';

export interface DemoOptions {
  email: string;
  /** For a new account; a random one is made (and reported) when absent. */
  password?: string;
  name?: string;
  /** Replaces the wedding's budget, to-do list, guests and schedule with fresh demo data. */
  reset?: boolean;
  now?: Date;
  /** Seed of the pseudo-random choices, so two runs give the same wedding. */
  seed?: number;
}

export interface DemoResult {
  userId: number;
  weddingId: number;
  createdAccount: boolean;
  createdWedding: boolean;
  /** The password of a newly created account. */
  password?: string;
  guestsAdded: number;
  budgetItemsAdded: number;
}

/** A small deterministic generator (mulberry32). */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function pick<T>(next: () => number, list: readonly T[]): T {
  return list[Math.floor(next() * list.length)] as T;
}

// prettier-ignore
const FIRST_NAMES = [
  'Olivia', 'Liam', 'Amelia', 'Noah', 'Isla', 'Oliver', 'Mia', 'Jack', 'Ava', 'William', 'Grace',
  'Leo', 'Chloe', 'Lucas', 'Zoe', 'Henry', 'Sofia', 'Thomas', 'Ruby', 'James', 'Priya', 'Arjun',
  'Mei', 'Wei', 'Yuki', 'Hiroshi', 'Aisha', 'Omar', 'Fatima', 'Kwame', 'Ngozi', 'Mateo', 'Lucía',
  'Diego', 'Camila', 'Siobhan', 'Eoin', 'Ingrid', 'Lars', 'Zoë', 'Anaïs', 'José', 'Björn', 'Chen',
  'Tariq', 'Leilani', 'Manaia', 'Aroha', 'Sipho', 'Nadia',
] as const;

// prettier-ignore
const LAST_NAMES = [
  'Smith', 'Jones', 'Williams', 'Brown', 'Wilson', 'Taylor', 'Nguyen', 'Johnson', 'Martin',
  'White', 'Anderson', 'Thompson', 'Walker', 'Harris', 'Lee', 'Ryan', 'Robinson', 'Kelly', 'King',
  'Murphy', "O'Brien", 'MacDonald', 'Patel', 'Singh', 'Chen', 'Wang', 'Kim', 'Tanaka', 'García',
  'Rossi', 'Müller', 'Novak', 'Okafor', 'Mensah', 'Haddad', 'Cohen', 'Silva', 'Andersson',
  'Kowalski', 'Papadopoulos', 'de Jong', 'van der Berg', 'Ngata', 'Dlamini',
] as const;

// prettier-ignore
const STREETS = [
  'High St', 'Church Rd', 'Station St', 'Park Ave', 'Victoria Rd', 'George St', 'Beach Rd',
  'King St', 'Queen St', 'Railway Pde', 'Hill St', 'Ocean View Dr', 'Wattle Cres', 'Elm Ct',
] as const;

const TOWNS: ReadonlyArray<[suburb: string, state: string, postcode: string]> = [
  ['Newtown', 'NSW', '2042'],
  ['Fitzroy', 'VIC', '3065'],
  ['Paddington', 'QLD', '4064'],
  ['Fremantle', 'WA', '6160'],
  ['Glenelg', 'SA', '5045'],
  ['Battery Point', 'TAS', '7004'],
  ['Braddon', 'ACT', '2612'],
  ['Manly', 'NSW', '2095'],
  ['St Kilda', 'VIC', '3182'],
  ['Noosa Heads', 'QLD', '4567'],
];

// prettier-ignore
const DIETARY = [
  'Vegetarian', 'Vegan', 'Gluten free', 'Nut allergy', 'Halal', 'Kosher', 'Lactose intolerant',
  'Pescatarian', 'No shellfish',
] as const;

const REQUESTS = [
  'Needs a seat close to the bathrooms.',
  'Wheelchair access, please.',
  'Bringing a baby: a high chair would help.',
  'Would love to hear "September" on the dance floor!',
  'Arriving late from work, around 5 pm.',
  'Prefers a table away from the speakers.',
] as const;

/** A budget line of the demo: price and payments in whole currency units. */
type DemoItem = [
  name: string,
  price: number,
  quantity: number,
  deposit: number,
  paid: number,
  wishList?: boolean,
];

const BUDGET: Readonly<Record<string, readonly DemoItem[]>> = {
  Reception: [
    ['Venue hire', 8500, 1, 2000, 2000],
    ['Catering, three courses', 95, 160, 3000, 0],
    ['Wedding cake', 850, 1, 200, 0],
    ['Table and chair hire', 12.5, 160, 0, 0],
    ['Late-night snacks', 6.5, 120, 0, 0, true],
  ],
  Ceremony: [
    ['Celebrant', 650, 1, 200, 450],
    ['Ceremony garden hire', 1200, 1, 600, 0],
    ['Flower arch', 450, 1, 0, 0, true],
  ],
  Bride: [
    ['Wedding dress', 3200, 1, 1000, 1200],
    ['Alterations', 350, 1, 0, 0],
    ['Shoes', 220, 1, 0, 220],
    ['Cathedral veil', 280, 1, 0, 0, true],
  ],
  Groom: [
    ['Tailored suit', 1400, 1, 400, 1000],
    ['Shoes', 180, 1, 0, 0],
  ],
  Bridesmaids: [
    ['Dresses', 180, 4, 0, 0],
    ['Bouquets', 95, 4, 0, 0],
  ],
  Groomsmen: [['Suit hire', 160, 4, 160, 0]],
  'Photo & Video': [
    ['Photographer, 8 hours', 4200, 1, 1000, 0],
    ['Videographer', 3000, 1, 0, 0, true],
    ['Photo booth', 900, 1, 0, 0, true],
  ],
  'Hair & Makeup': [
    ['Bridal hair and makeup', 450, 1, 100, 0],
    ['Bridesmaids hair and makeup', 180, 4, 0, 0],
    ['Trial', 150, 1, 0, 150],
  ],
  Drinks: [
    ['Beverage package, 5 hours', 45, 160, 0, 0],
    ['Champagne toast', 9.5, 160, 0, 0, true],
  ],
  Stationery: [
    ['Save-the-date cards', 2.2, 120, 0, 264],
    ['Invitations', 4.8, 120, 0, 0],
    ['Place cards', 0.9, 160, 0, 0],
  ],
  'Music & Entertainment': [
    ['DJ', 1800, 1, 500, 0],
    ['String trio for the ceremony', 1100, 1, 0, 0, true],
  ],
  Rings: [['Wedding bands', 1250, 2, 500, 0]],
  'Gifts & Favours': [
    ['Guest favours', 3.5, 160, 0, 0],
    ['Wedding party gifts', 60, 8, 0, 0],
  ],
  Honeymoon: [
    ['Flights', 1450, 2, 0, 0],
    ['Accommodation, per night', 320, 7, 640, 0],
    ['Travel insurance', 210, 1, 0, 210],
  ],
  'Planning & Admin': [
    ['Marriage licence', 380, 1, 0, 380],
    ['Day-of coordinator', 1200, 1, 300, 0],
  ],
  Miscellaneous: [
    ['Wedding insurance', 180, 1, 0, 180],
    ['Emergency buffer', 1000, 1, 0, 0],
  ],
};

const cents = (units: number) => Math.round(units * 100);

/** The demo's menu: what guests who reply through the reply page pick from. */
export const DEMO_MEAL_CHOICES = [
  'Slow-roasted lamb shoulder',
  'Barramundi with lemon butter',
  'Wild mushroom risotto (vegetarian)',
  "Children's pasta",
] as const;

const REPLY_MESSAGES = [
  "Can't wait to celebrate with you both!",
  'So happy for you. See you on the dance floor!',
  'Thank you for having us. We will be there with bells on.',
] as const;

/** A reply a household gave through its reply link, made once the guests have their ids. */
interface DemoReply {
  /** Positions in the guest list: the link guest first, then the rest of the household. */
  people: Array<{
    at: number;
    accepts: boolean;
    dietary: string;
    meal: string;
    plusOneName: string;
    plusOneMeal: string;
  }>;
  message: string;
}

interface DemoGuests {
  guests: NewGuest[];
  replies: DemoReply[];
}

/** A household name not used yet: the first of `candidates` that is free, or it numbered. */
function freeName(used: Set<string>, candidates: readonly string[]): string {
  let name = candidates.find((candidate) => !used.has(candidate));
  for (let n = 2; name === undefined; n++) {
    const numbered = `${candidates[0]} ${n}`;
    if (!used.has(numbered)) name = numbered;
  }
  used.add(name);
  return name;
}

/**
 * The demo's guests, in parties: about half of them come alone (some allowed a plus-one), the
 * others as couples or families of three to five who share a household, a last name (mostly)
 * and an address. A party has one status, as the reply page gives a household's answers
 * together; about half of the parties that answered did so through their link, with meals and
 * named plus-ones, the others told the couple, who set the status themselves.
 */
function demoGuests(weddingId: number, next: () => number, count: number): DemoGuests {
  const guests: NewGuest[] = [];
  const replies: DemoReply[] = [];
  const households = new Set<string>();
  let seated = 0;
  while (guests.length < count) {
    const kind = next();
    const size = Math.min(
      count - guests.length,
      kind < 0.55 ? 1 : kind < 0.85 ? 2 : 3 + Math.floor(next() * 3),
    );
    const last = pick(next, LAST_NAMES);
    // Nobody shares a first name with someone of their own party.
    const firsts: string[] = [];
    while (firsts.length < size) {
      const first = pick(next, FIRST_NAMES);
      if (!firsts.includes(first)) firsts.push(first);
    }
    // A couple keeps two last names now and then; a family shares one.
    const lasts = firsts.map((_, m) =>
      size === 2 && m === 1 && next() < 0.25 ? pick(next, LAST_NAMES) : last,
    );
    const [suburb, state, postcode] = pick(next, TOWNS);
    const household =
      size === 1
        ? ''
        : size === 2
          ? freeName(households, [
              lasts[0] === lasts[1]
                ? `${firsts[0]} & ${firsts[1]} ${last}`
                : `${firsts[0]} ${lasts[0]} & ${firsts[1]} ${lasts[1]}`,
            ])
          : freeName(households, [`The ${last} family`, `The ${last} family, ${suburb}`]);
    const roll = next();
    // About 55% accepted, 20% invited, 15% declined, 10% reserved, party by party.
    const status = roll < 0.55 ? 0 : roll < 0.75 ? 3 : roll < 0.9 ? 2 : 1;
    const hasAddress = next() < 0.85;
    const street = hasAddress ? `${1 + Math.floor(next() * 240)} ${pick(next, STREETS)}` : '';
    const unit = hasAddress && next() < 0.15 ? `Unit ${1 + Math.floor(next() * 30)}` : '';
    const throughLink = (status === 0 || status === 2) && next() < 0.5;
    const reply: DemoReply = {
      people: [],
      message: throughLink && next() < 0.3 ? pick(next, REPLY_MESSAGES) : '',
    };
    for (let m = 0; m < size; m++) {
      const first = firsts[m] as string;
      const lastName = lasts[m] as string;
      // Now and then one member of an accepting family cannot come.
      const invited = status === 0 && m > 0 && next() < 0.08 ? 2 : status;
      const table = invited === 0 ? String(Math.floor(seated++ / 10) + 1) : '';
      const handle = `${first}.${lastName}`
        .normalize('NFD')
        .replace(/[^A-Za-z.]/g, '')
        .toLowerCase();
      const i = guests.length;
      const plusOne = size === 1 && next() < 0.3 ? 1 : 0;
      const dietary = next() < 0.15 ? pick(next, DIETARY) : '';
      guests.push({
        wedding_id: weddingId,
        first_name: first,
        last_name: lastName,
        address_line_1: street,
        address_line_2: unit,
        suburb: hasAddress ? suburb : '',
        state: hasAddress ? state : '',
        postcode: hasAddress ? postcode : '',
        country: hasAddress ? 'Australia' : '',
        email: next() < (m === 0 ? 0.85 : 0.5) ? `${handle}${i}@example.com` : '',
        phone: next() < 0.7 ? `04${String(Math.floor(next() * 1e8)).padStart(8, '0')}` : '',
        table_label: table,
        dietary,
        invited,
        special_request: next() < 0.05 ? pick(next, REQUESTS) : '',
        household,
        plus_one: plusOne,
      });
      if (throughLink) {
        const accepts = invited === 0;
        const plusOneName =
          accepts && plusOne === 1 && next() < 0.85
            ? `${pick(next, FIRST_NAMES)} ${pick(next, LAST_NAMES)}`
            : '';
        // Children's pasta for the families' younger members, now and then.
        const meals = m >= 2 ? DEMO_MEAL_CHOICES : DEMO_MEAL_CHOICES.slice(0, 3);
        reply.people.push({
          at: i,
          accepts,
          dietary: accepts ? dietary : '',
          meal: accepts ? pick(next, meals) : '',
          plusOneName,
          plusOneMeal: plusOneName === '' ? '' : pick(next, DEMO_MEAL_CHOICES.slice(0, 3)),
        });
      }
    }
    if (reply.people.length > 0) replies.push(reply);
  }
  return { guests, replies };
}

async function createAccount(
  db: Db,
  hasher: PasswordHasher,
  options: DemoOptions,
): Promise<{ id: number; password: string }> {
  const password = options.password ?? crypto.randomBytes(9).toString('base64url');
  const user = await db
    .insertInto('users')
    .values({
      name: options.name ?? 'Demo Couple',
      email: options.email.trim(),
      email_key: emailKey(options.email),
      password_hash: await hasher.hash(password),
      country_code: 'AU',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: user.id, password };
}

/** Clears a wedding's plan (not the wedding, its partners or its photo). */
async function clearPlan(db: Db, weddingId: number): Promise<void> {
  for (const table of [
    'budget_items',
    'budget_groups',
    'tasks',
    'task_groups',
    'guests',
    'schedule_items',
  ] as const) {
    await db.deleteFrom(table).where('wedding_id', '=', weddingId).execute();
  }
}

export async function fillDemoWedding(
  db: Db,
  hasher: PasswordHasher,
  options: DemoOptions,
): Promise<DemoResult> {
  const now = options.now ?? new Date();
  const next = random(options.seed ?? 20_261_223);
  const existing = await db
    .selectFrom('users')
    .select('id')
    .where('email_key', '=', emailKey(options.email))
    .executeTakeFirst();
  const account = existing === undefined ? await createAccount(db, hasher, options) : undefined;
  const userId = existing?.id ?? (account?.id as number);

  return db.transaction().execute(async (trx) => {
    let wedding: WeddingRow | undefined = await trx
      .selectFrom('weddings')
      .selectAll()
      .where('owner_id', '=', userId)
      .executeTakeFirst();
    const createdWedding = wedding === undefined;
    if (wedding === undefined) {
      // About five months from now, on a Saturday afternoon.
      const day = new Date(now.getTime() + 150 * 86_400_000);
      day.setUTCDate(day.getUTCDate() + ((6 - day.getUTCDay() + 7) % 7));
      const date = formatLocalDateTime({
        year: day.getUTCFullYear(),
        month: day.getUTCMonth() + 1,
        day: day.getUTCDate(),
        hour: 15,
        minute: 30,
        second: 0,
      });
      wedding = await trx
        .insertInto('weddings')
        .values({
          owner_id: userId,
          bride_firstname: 'Charlotte',
          bride_lastname: 'Nguyen',
          groom_firstname: 'Samuel',
          groom_lastname: 'Okafor',
          date,
          wedding_location: 'Blue Mountains',
          type: 0,
          budget_cents: cents(60_000),
          notification: true,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      await seedWeddingTemplate(trx, wedding.id, wedding.date);
    } else if (options.reset === true) {
      await clearPlan(trx, wedding.id);
      await seedWeddingTemplate(trx, wedding.id, wedding.date);
    }
    const weddingId = wedding.id;

    // Budget: one set of lines per category of the template that the wedding still has.
    let budgetItemsAdded = 0;
    const hasItems = await trx
      .selectFrom('budget_items')
      .select('id')
      .where('wedding_id', '=', weddingId)
      .executeTakeFirst();
    if (hasItems === undefined) {
      const groups = await trx
        .selectFrom('budget_groups')
        .select(['id', 'name'])
        .where('wedding_id', '=', weddingId)
        .execute();
      const items: NewBudgetItem[] = [];
      for (const group of groups) {
        for (const [name, price, quantity, deposit, paid, wish] of BUDGET[group.name] ?? []) {
          const cost = price * quantity;
          items.push({
            wedding_id: weddingId,
            budget_group_id: group.id,
            budget_name: name,
            amount_cents: cents(price),
            quantity_milli: Math.round(quantity * 1000),
            deposit_cents: cents(deposit),
            paid_cents: cents(paid),
            importance: wish === true ? 1 : 0,
            payed: deposit + paid >= cost ? 1 : 0,
          });
        }
      }
      if (items.length > 0) await trx.insertInto('budget_items').values(items).execute();
      budgetItemsAdded = items.length;
    }

    // Guests.
    let guestsAdded = 0;
    const hasGuests = await trx
      .selectFrom('guests')
      .select('id')
      .where('wedding_id', '=', weddingId)
      .executeTakeFirst();
    if (hasGuests === undefined) {
      // The menu the replies pick from, unless the couple has one of their own.
      if (mealChoicesOf(wedding.meal_choices).length === 0) {
        await trx
          .updateTable('weddings')
          .set({ meal_choices: JSON.stringify(DEMO_MEAL_CHOICES), revision: nextRevision })
          .where('id', '=', weddingId)
          .execute();
      }
      const { guests, replies } = demoGuests(weddingId, next, 300);
      for (let i = 0; i < guests.length; i += 100) {
        await trx
          .insertInto('guests')
          .values(guests.slice(i, i + 100))
          .execute();
      }
      guestsAdded = guests.length;
      // The guests in the order they were added, which their ids follow.
      const ids = await trx
        .selectFrom('guests')
        .select(['id', 'first_name', 'last_name'])
        .where('wedding_id', '=', weddingId)
        .orderBy('id')
        .execute();
      const idAt = (at: number): number => {
        const row = ids[at];
        const guest = guests[at];
        if (row?.first_name !== guest?.first_name || row?.last_name !== guest?.last_name) {
          throw new Error('The demo guests did not keep their order.');
        }
        return row?.id as number;
      };
      // The replies that came through the reply links, written as the reply page writes them.
      for (const reply of replies) {
        const people = reply.people.map((person): PersonReply => ({
          guestId: idAt(person.at),
          invited: person.accepts ? RSVP_STATUSES.accept : RSVP_STATUSES.decline,
          answer: person.accepts ? RSVP_ANSWERS.accept : RSVP_ANSWERS.decline,
          dietary: person.dietary,
          meal: person.meal,
          plusOneName: person.plusOneName,
          plusOneMeal: person.plusOneMeal,
        }));
        const guestId = people[0]?.guestId as number;
        await recordRsvpReply(trx, { guestId, weddingId }, { people, message: reply.message });
      }
    }

    // The to-do list so far: the early stages done, the next one under way.
    if (createdWedding || options.reset === true) {
      const groups = await trx
        .selectFrom('task_groups')
        .select('id')
        .where('wedding_id', '=', weddingId)
        .orderBy('sort_order')
        .execute();
      const done = groups.slice(0, 3).map((g) => g.id);
      if (done.length > 0) {
        await trx
          .updateTable('tasks')
          .set({ task_status: 1 })
          .where('task_group_id', 'in', done)
          .execute();
      }
      const current = groups[3]?.id;
      if (current !== undefined) {
        const tasks = await trx
          .selectFrom('tasks')
          .select('id')
          .where('task_group_id', '=', current)
          .orderBy('sort_order')
          .execute();
        const half = tasks.slice(0, Math.ceil(tasks.length / 2)).map((t) => t.id);
        if (half.length > 0) {
          await trx.updateTable('tasks').set({ task_status: 1 }).where('id', 'in', half).execute();
        }
        await trx
          .insertInto('tasks')
          .values({
            wedding_id: weddingId,
            task_group_id: current,
            title: "Ask Aunt Rosa about borrowing her grandmother's veil",
            notes: 'She said she would look for it in the attic.',
            task_status: 0,
            recommendation: null,
            sort_order: (tasks.length + 1) * 10,
          })
          .execute();
      }

      const base = parseLocalDateTime(wedding.date);
      if (base === null) throw new Error(`The wedding's date cannot be read: ${wedding.date}`);
      const at = (day: number, hour: number, minute: number) =>
        formatLocalDateTime(shiftLocalDateTime({ ...base, hour, minute, second: 0 }, day));
      await trx
        .insertInto('schedule_items')
        .values([
          {
            wedding_id: weddingId,
            time: at(-1, 14, 0),
            agenda: 'Pick up the suits from the tailor',
            notes: 'Tailor: 02 9000 0000, open until 5 pm',
            hide_time: false,
            public: 0,
          },
          {
            wedding_id: weddingId,
            time: at(0, 9, 0),
            agenda: 'Hair and makeup at the house (Studio Bella)',
            notes: 'Bella: 0400 123 456',
            hide_time: false,
            public: 0,
          },
          {
            wedding_id: weddingId,
            time: at(0, 14, 15),
            agenda: 'Cars arrive',
            notes: 'Heritage Cars, driver Tom: 0400 654 321',
            hide_time: false,
            public: 0,
          },
          {
            wedding_id: weddingId,
            time: at(0, 14, 30),
            agenda: 'Shuttle bus leaves Katoomba station for the ceremony',
            notes: 'Blue Mountains Coaches, 50 seats; the driver has the guest list.',
            hide_time: false,
            public: 1,
          },
          {
            wedding_id: weddingId,
            time: at(0, 22, 0),
            agenda: 'Last dance',
            notes: '',
            hide_time: false,
            public: 1,
          },
        ])
        .execute();
      // The guests see these of the template's entries on their reply page too.
      await trx
        .updateTable('schedule_items')
        .set({ public: 1 })
        .where('wedding_id', '=', weddingId)
        .where('agenda', 'in', ['The ceremony begins', 'Farewell and send-off'])
        .execute();
    }

    return {
      userId,
      weddingId,
      createdAccount: account !== undefined,
      createdWedding,
      ...(account !== undefined ? { password: account.password } : {}),
      guestsAdded,
      budgetItemsAdded,
    };
  });
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      email: { type: 'string' },
      password: { type: 'string' },
      name: { type: 'string' },
      reset: { type: 'boolean', default: false },
    },
  });
  if (values.email === undefined || !/^[^\s@]+@[^\s@]+$/.test(values.email)) {
    console.error(
      'Usage: npm run demo -w service -- --email someone@example.com [--password secret] [--name "Sam"] [--reset]',
    );
    process.exit(2);
  }
  if (values.password !== undefined && values.password.length < 6) {
    console.error('The password must be at least 6 characters.');
    process.exit(2);
  }
  const repoRoot = path.join(serviceRoot, '..');
  // The same data folder as `npm start` unless DATA_DIR says otherwise.
  const settings = readSettings({
    ...process.env,
    DATA_DIR: process.env.DATA_DIR || path.join(repoRoot, 'data'),
  });
  const db = await openDatabase(settings);
  try {
    await migrateToLatest(db);
    const result = await fillDemoWedding(db, createPasswordHasher(settings.passwordCost), {
      email: values.email,
      ...(values.password !== undefined ? { password: values.password } : {}),
      ...(values.name !== undefined ? { name: values.name } : {}),
      reset: values.reset,
    });
    console.log(
      [
        result.createdAccount
          ? `Created the account ${values.email} with the password ${result.password}`
          : `Using the account ${values.email}`,
        result.createdWedding
          ? 'Created its wedding with the starting template'
          : 'Using its wedding',
        result.guestsAdded > 0
          ? `Added ${result.guestsAdded} guests`
          : 'Guests already there: left as they are (use --reset to replace the plan)',
        result.budgetItemsAdded > 0
          ? `Added ${result.budgetItemsAdded} budget items`
          : 'Budget items already there: left as they are',
      ].join('\n'),
    );
  } finally {
    await db.destroy();
  }
}

if (
  process.argv[1] !== undefined &&
  path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)
) {
  await main();
}
