// A wedding of thousands of guests, as a venue's or planner's import leaves it: names from many
// languages, e-mail addresses and phones, tables 1-100 or none, all four statuses, now and then
// a dietary note or a special request. The same count always gives the same guests. They are
// written straight into the service's SQLite database in one transaction: posting them one by
// one would take minutes. The database's triggers on the guests table move the wedding's guest
// revision with every row, so the service's kept guest list is read anew afterwards.
import Database from 'better-sqlite3';

export interface SeedGuest {
  first_name: string;
  last_name: string;
  address_line_1: string;
  address_line_2: string;
  suburb: string;
  state: string;
  postcode: string;
  country: string;
  email: string;
  phone: string;
  /** The table as the app sends it: a number 1-100, or empty for none. */
  table: string;
  dietary: string;
  invited: number;
  special_request: string;
}

const firstNames =
  'Olivia|Liam|Charlotte|Noah|Amelia|Jack|Isla|William|Mia|Oliver|Zoë|Mateo|Sofía|Chloé|Søren|Björn|Ana|José|Aoife|Siobhán|Nguyễn|Mai|Hiroshi|Yuki|伟|芳|Priya|Arjun|Fatima|Omar|محمد|فاطمة|Dmitri|Анна|Kwame|Ngozi|Aroha|Tane|Eleni|Giorgos'.split(
    '|',
  );
const lastNames =
  'Smith|Jones|Williams|Brown|Wilson|Taylor|Nguyen|Johnson|Martin|White|van Dijk|de la Cruz|O’Brien|MacDonald|McKenzie|Müller|García|López|Østergaard|Łukasiewicz|Kowalski|Papadopoulos|Rossi|Silva|Kim|Tanaka|Sato|王|李|Patel|Singh|Haddad|الحسيني|Иванова|Mensah|Okafor|Ngata|Young|Yilmaz|von Trapp|du Plessis|ter Horst|al-Amin'.split(
    '|',
  );
const streets = ['George St', 'King Street', 'Queen Rd', 'Ocean Parade', 'Main Road', 'Hill Lane'];
const suburbs = [
  ['Newtown', 'NSW', '2042'],
  ['Fitzroy', 'VIC', '3065'],
  ['Fortitude Valley', 'QLD', '4006'],
  ['Fremantle', 'WA', '6160'],
  ['Glenelg', 'SA', '5045'],
  ['Battery Point', 'TAS', '7004'],
  ['Ponsonby', 'Auckland', '1011'],
] as const;
const dietaryNotes = ['Vegetarian', 'vegan', 'Gluten free', 'Nut allergy', 'Halal', 'Kosher'];
const requests = [
  'A seat near the (dance) floor, please.',
  'Wheelchair access needed',
  'Arriving after the ceremony',
  'High chair for our toddler',
];

/** Guest i of a large wedding; every guest has its own e-mail address and phone. */
function seedGuest(i: number): SeedGuest {
  const first = firstNames[i % firstNames.length] ?? '';
  // A different step through the last names, so that first and last names pair up variously.
  const last = i % 50 === 7 ? '' : (lastNames[(i * 7) % lastNames.length] ?? '');
  const [suburb, state, postcode] = suburbs[i % suburbs.length] ?? suburbs[0];
  const handle = `${first}.${last || 'guest'}`.toLowerCase().replace(/[^a-z0-9.]+/g, '');
  return {
    first_name: first,
    last_name: last,
    address_line_1: `${(i % 240) + 1} ${streets[i % streets.length]}`,
    address_line_2: i % 6 === 0 ? `Unit ${(i % 30) + 1}` : '',
    suburb,
    state,
    postcode,
    country: state === 'Auckland' ? 'New Zealand' : 'Australia',
    email: i % 10 === 9 ? '' : `${handle || 'guest'}.${i}@example.com`,
    phone: `04${String(10_000_000 + ((i * 7919) % 90_000_000)).padStart(8, '0')}`,
    table: i % 8 === 0 ? '' : String((i % 100) + 1),
    dietary: i % 9 === 0 ? (dietaryNotes[i % dietaryNotes.length] ?? '') : '',
    // Most invited or accepted, some declined, a few reserved.
    invited: [3, 3, 0, 0, 0, 2, 3, 1][i % 8] ?? 3,
    special_request: i % 23 === 0 ? (requests[i % requests.length] ?? '') : '',
  };
}

export function manyGuests(count: number): SeedGuest[] {
  return Array.from({ length: count }, (_, i) => seedGuest(i));
}

/** Writes the guests into the wedding, in one transaction, in the given order (their ids). */
export function insertGuests(databaseFile: string, weddingId: number, guests: SeedGuest[]): void {
  const db = new Database(databaseFile);
  try {
    // The service writes too; wait for its transactions rather than fail.
    db.pragma('busy_timeout = 10000');
    const insert = db.prepare(
      `INSERT INTO guests (wedding_id, first_name, last_name, address_line_1, address_line_2,
         suburb, state, postcode, country, email, phone, table_label, dietary, invited,
         special_request)
       VALUES (@wedding_id, @first_name, @last_name, @address_line_1, @address_line_2,
         @suburb, @state, @postcode, @country, @email, @phone, @table, @dietary, @invited,
         @special_request)`,
    );
    db.transaction(() => {
      for (const guest of guests) insert.run({ ...guest, wedding_id: weddingId });
    }).immediate();
  } finally {
    db.close();
  }
}
