/*
 * Drives the CSV export routes over HTTP and compares the decoded cells with what was posted
 * through the API just before, once per dialect; the rounding of item costs is checked directly.
 * The cases of a dialect share one app, and each makes its own wedding, so their records do not
 * mix. Bodies go through parse, which checks the byte order mark and undoes the quoting; where the
 * exact bytes matter, the raw body is compared.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { costCents } from '../src/export/wedding.js';
import { buildTestApp, DIALECTS, expectErrors, registerUser } from './helpers.js';
import { client, coupleWithWedding } from './weddingFixture.js';

/**
 * Splits an export into records of fields (RFC 4180, quoted fields with doubled quotes), after
 * the byte order mark it starts with (so that spreadsheets read it as UTF-8).
 */
function parse(exported: string): string[][] {
  expect(exported.startsWith('\uFEFF')).toBe(true);
  // The mark is one UTF-16 unit, so dropping one leaves the first header cell without it.
  const text = exported.slice(1);
  const records: string[][] = [];
  let record: string[] = [];
  let field = '';
  let quoted = false;
  // Inside quotes, commas and line breaks are plain text. The cell "Hall, ""main""" ends up as
  // Hall, "main": the first quote opens, each doubled one adds a single quote, the last closes.
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      // Tested before the closing quote: otherwise the first of two doubled quotes would end the
      // field.
      if (ch === '"' && text[i + 1] === '"') {
        field += '"';
        i++;
      } else if (ch === '"') quoted = false;
      else field += ch;
    } else if (ch === '"') quoted = true;
    else if (ch === ',') {
      record.push(field);
      field = '';
    } else if (ch === '\r' && text[i + 1] === '\n') {
      record.push(field);
      records.push(record);
      record = [];
      field = '';
      i++;
    } else field += ch;
  }
  // A record is added when its CRLF is read, so text after the last CRLF does not show up here;
  // the budget case checks the ending itself.
  return records;
}

describe('item cost', () => {
  // The cost is amount × quantity / 1000 with halves rounded away from zero: -333 × 1500 / 1000 =
  // -499.5 gives -500, where Math.round would give -499. In the last row the product is 1e20, far
  // above the safe integer range, and the cost must still be exact.
  it.each<[number, number, number]>([
    [1990, 2000, 3980],
    [333, 1500, 500], // 3.33 × 1.5 = 4.995 → 5.00
    [-333, 1500, -500],
    [100_000_000_000, 1_000_000_000, 100_000_000_000_000_000],
  ])('%d cents × %d thousandths is %d cents', (amount, quantity, cost) => {
    expect(costCents(amount, quantity)).toBe(cost);
  });
});

for (const dialect of DIALECTS) {
  describe(`CSV exports (${dialect})`, () => {
    let app: FastifyInstance;
    beforeAll(async () => {
      app = await buildTestApp({ dialect });
    });
    afterAll(async () => {
      await app.close();
    });

    it('exports the budget with exact money and neutralised formulas', async () => {
      const couple = await coupleWithWedding(app);
      const group = (await couple.api.post('/budget_group', { name: '=Venue', icon: 1 })).json<{
        id: number;
      }>();
      await couple.api.post('/budget', {
        budget_name: 'Hall, "main"',
        budget_group_id: group.id,
        amount: '19.90',
        quantity: 2,
        deposit: 10,
        paid: 50.5,
        importance: 0,
      });
      await couple.api.post('/budget', {
        budget_name: '+Fireworks',
        budget_group_id: group.id,
        amount: 0.1,
        quantity: 3,
        importance: 1,
      });
      const res = await couple.api.get('/budget/export');
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('text/csv; charset=utf-8');
      expect(res.body.endsWith('\r\n')).toBe(true);
      // Balance is cost less deposit less payments: 39.80 - 10.00 - 50.50 = -20.70. It keeps its
      // bare minus sign, while texts that start with = or + get an apostrophe. In floating point
      // 0.1 × 3 is 0.30000000000000004; the cell must read 0.30. A deposit or payment left out
      // counts as 0.00.
      expect(parse(res.body)).toEqual([
        [
          'Category',
          'Item',
          'Type',
          'Price',
          'Quantity',
          'Cost',
          'Deposit Paid',
          'Payments Made',
          'Balance',
          'Settled',
        ],
        [
          "'=Venue",
          'Hall, "main"',
          'Essential',
          '19.90',
          '2',
          '39.80',
          '10.00',
          '50.50',
          '-20.70',
          'No',
        ],
        ["'=Venue", "'+Fireworks", 'Wish List', '0.10', '3', '0.30', '0.00', '0.00', '0.30', 'No'],
      ]);
    });

    it('exports the to-do list in category and task order', async () => {
      const couple = await coupleWithWedding(app);
      const tasks =
        await couple.api.json<Array<{ id: number; title: string }>>('/wedding/wedding_tasks');
      const first = tasks[0] as { id: number; title: string };
      await couple.api.put(`/wedding_task/${first.id}`, { task_status: 1, notes: '@mention me' });
      const rows = parse((await couple.api.get('/wedding_task/export')).body);
      expect(rows[0]).toEqual(['Category', 'Task', 'Status', 'Notes']);
      expect(rows).toHaveLength(tasks.length + 1);
      expect(rows[1]).toEqual(['12+ Months Before', first.title, 'Done', "'@mention me"]);
      // The list route sets the expected order, so the export has to follow the same sort.
      expect(rows.slice(1).map((r) => r[1])).toEqual(tasks.map((t) => t.title));
    });

    it('exports the guest list by last name with status titles', async () => {
      const couple = await coupleWithWedding(app);
      await couple.api.post('/guest', {
        first_name: 'Zoë',
        last_name: 'Young',
        invited: 0,
        table: 4,
      });
      await couple.api.post('/guest', {
        first_name: 'Al',
        last_name: 'adams',
        invited: 2,
        dietary: '-no nuts',
        special_request: 'line one\nline two',
      });
      const rows = parse((await couple.api.get('/guest/export')).body);
      expect(rows[0]?.slice(0, 4)).toEqual(['First Name', 'Last Name', 'Status', 'Table']);
      // The guest's own reply comes after the couple's columns.
      expect(rows[0]?.slice(14)).toEqual([
        'Reply',
        'Guest Dietary',
        'Guest Message',
        'Replied At',
        'Household',
        'Plus-One Allowed',
        'Plus-One Name',
        'Meal',
        'Plus-One Meal',
      ]);
      // Sorting ignores case: by code unit Y comes before a, and Young would be first.
      expect(rows.slice(1).map((r) => [r[0], r[2], r[3]])).toEqual([
        ['Al', 'Declined', ''],
        ['Zoë', 'Accepted', '4'],
      ]);
      expect(rows[1]?.[12]).toBe("'-no nuts");
      expect(rows[1]?.[13]).toBe('line one\nline two');
    });

    it('exports the schedule with days relative to the wedding', async () => {
      const couple = await coupleWithWedding(app, { date: '2027-09-18 15:30:00' });
      await couple.api.post('/mainday_task', {
        time: '2027-09-17T18:30:00',
        agenda: 'Pick up suits',
      });
      await couple.api.post('/mainday_task', { time: '2027-09-18T16:45:00', agenda: 'Toast' });
      const rows = parse((await couple.api.get('/mainday_task/export')).body);
      expect(rows[0]).toEqual(['Date', 'Day', 'Time', 'Agenda', 'Notes']);
      expect(rows).toContainEqual([
        '2027-09-17',
        'Day Prior to Wedding Day',
        '18:30',
        'Pick up suits',
        '',
      ]);
      expect(rows).toContainEqual(['2027-09-18', 'Wedding Day', '16:45', 'Toast', '']);
      const days = rows.slice(1).map((r) => r[0]);
      // Sorts a copy, because sort works in place and would otherwise compare the array with
      // itself. Dates written year-month-day sort as text in time order.
      expect(days).toEqual([...days].sort());
    });

    it('exports a header row alone for an empty list, and refuses a user without a wedding', async () => {
      const couple = await coupleWithWedding(app);
      expect((await couple.api.get('/guest/export')).body).toBe(
        '\uFEFFFirst Name,Last Name,Status,Table,Email,Phone,Address Line 1,Address Line 2,Suburb,State,Postcode,Country,Dietary,Special Request(s),Reply,Guest Dietary,Guest Message,Replied At,Household,Plus-One Allowed,Plus-One Name,Meal,Plus-One Meal\r\n',
      );
      // A newly registered account has no wedding yet, so the routes answer 404 rather than a bare
      // header row.
      const { token } = await registerUser(app);
      const none = client(app, token);
      for (const url of [
        '/budget/export',
        '/wedding_task/export',
        '/guest/export',
        '/mainday_task/export',
      ]) {
        expectErrors(await none.get(url), 404);
      }
    });

    it('exports only the current wedding', async () => {
      const a = await coupleWithWedding(app);
      const b = await coupleWithWedding(app);
      await a.api.post('/guest', { first_name: 'Only', last_name: 'A', invited: 3 });
      const rows = parse((await b.api.get('/guest/export')).body);
      // The one row is the header, so the other wedding's guest is absent.
      expect(rows).toHaveLength(1);
    });
  });
}
