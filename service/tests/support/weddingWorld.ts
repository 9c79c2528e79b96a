import crypto from 'node:crypto';
import zlib from 'node:zlib';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { sql } from 'kysely';
import { photoHash } from '../../src/routes/photo.js';
import { acceptMailedInvitation, asUser, registerUser } from '../helpers.js';
import { PNG_DATA_URL } from '../weddingFixture.js';

/**
 * Two weddings side by side, with the people around them, for the suites that check that nothing
 * of one wedding can be reached from the other:
 * - the first wedding's owner, an accepted planning partner working on it, and a removed partner
 *   whose selection still names it (as after a removal that raced with a switch of wedding);
 * - the second wedding's owner, a stranger to the first.
 * Every text of a wedding's records and of its people carries the wedding's tag, so a leak shows
 * as the tag in an answer.
 */

export interface Member {
  id: number;
  token: string;
  email: string;
  password: string;
  name: string;
}

/** Ids of records of one wedding, made on demand straight in the database. */
export interface Fresh {
  guest(): Promise<number>;
  budgetGroup(): Promise<number>;
  budgetItem(): Promise<number>;
  taskGroup(): Promise<number>;
  task(): Promise<number>;
  scheduleItem(): Promise<number>;
  /** A pending invitation of a new address. */
  invitation(): Promise<number>;
}

export interface Side {
  tag: string;
  weddingId: number;
  owner: Member;
  /** The people whose accounts belong to this wedding (owner and accepted partners). */
  memberIds: number[];
  photoHash: string;
  /** One record of each kind, made with the wedding. */
  base: {
    guest: number;
    budgetGroup: number;
    budgetItem: number;
    taskGroup: number;
    task: number;
    scheduleItem: number;
    /** The first wedding: the accepted partner's row; the second: a pending invitation. */
    planner: number;
  };
  fresh: Fresh;
}

export interface World {
  first: Side;
  second: Side;
  partner: Member;
  removed: Member;
}

function newTag(): string {
  return `tg${crypto.randomBytes(5).toString('hex')}`;
}

/** A PNG data URL of its own (a text chunk before the image end names it), so its hash is unique. */
export function uniquePhoto(tag: string): { data: string; hash: string } {
  const base64 = PNG_DATA_URL.slice('data:image/png;base64,'.length);
  const png = Buffer.from(base64, 'base64');
  const text = Buffer.concat([Buffer.from('tEXt'), Buffer.from(`Comment\0${tag}`)]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(text.length - 4);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(text));
  const bytes = Buffer.concat([png.subarray(0, -12), length, text, crc, png.subarray(-12)]);
  const data = `data:image/png;base64,${bytes.toString('base64')}`;
  return { data, hash: photoHash(data) };
}

async function expectOk(res: Promise<LightMyRequestResponse>): Promise<LightMyRequestResponse> {
  const answer = await res;
  if (answer.statusCode >= 300) {
    throw new Error(`World set-up request failed with ${answer.statusCode}: ${answer.body}`);
  }
  return answer;
}

export function call(
  app: FastifyInstance,
  token: string | undefined,
  options: InjectOptions,
): Promise<LightMyRequestResponse> {
  return app.inject({
    ...options,
    headers: { ...(options.headers ?? {}), ...(token !== undefined ? asUser(token) : {}) },
  });
}

async function member(app: FastifyInstance, name: string): Promise<Member> {
  const email = `${name.toLowerCase().replace(/\s+/g, '-')}@example.test`;
  // A password of their own each, so that one person's password opens nobody else's account.
  const password = `pw-${crypto.randomBytes(6).toString('hex')}`;
  const registered = await registerUser(app, { name, email, password });
  return { id: registered.user.id, token: registered.token, email, password, name };
}

function freshRecords(app: FastifyInstance, weddingId: number, tag: string): Fresh {
  const db = app.db;
  let counter = 0;
  const label = (what: string) => `${what} ${tag} ${++counter}`;
  const budgetGroup = async () =>
    (
      await db
        .insertInto('budget_groups')
        .values({
          wedding_id: weddingId,
          name: label('Group'),
          icon: 3,
          sort_order: 5000 + counter,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  const taskGroup = async () =>
    (
      await db
        .insertInto('task_groups')
        .values({ wedding_id: weddingId, name: label('List'), sort_order: 5000 + counter })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  return {
    budgetGroup,
    taskGroup,
    async guest() {
      const row = await db
        .insertInto('guests')
        .values({
          wedding_id: weddingId,
          first_name: label('Guest'),
          last_name: tag,
          address_line_1: `1 ${tag} Street`,
          address_line_2: '',
          suburb: tag,
          state: '',
          postcode: '2000',
          country: 'Australia',
          email: `${tag}@example.test`,
          phone: '0400 000 000',
          table_label: '4',
          dietary: `No ${tag}`,
          invited: 3,
          special_request: `Request ${tag}`,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
    async budgetItem() {
      const groupId = await budgetGroup();
      const row = await db
        .insertInto('budget_items')
        .values({
          wedding_id: weddingId,
          budget_group_id: groupId,
          budget_name: label('Item'),
          amount_cents: 123_45,
          quantity_milli: 2000,
          deposit_cents: 10_00,
          paid_cents: 0,
          importance: 0,
          payed: 0,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
    async task() {
      const groupId = await taskGroup();
      const row = await db
        .insertInto('tasks')
        .values({
          wedding_id: weddingId,
          task_group_id: groupId,
          title: label('Task'),
          notes: `Notes ${tag}`,
          task_status: 0,
          recommendation: null,
          sort_order: 10,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
    async scheduleItem() {
      const row = await db
        .insertInto('schedule_items')
        .values({
          wedding_id: weddingId,
          time: '2027-09-18 11:00:00',
          agenda: label('Agenda'),
          notes: `Notes ${tag}`,
          hide_time: false,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
    async invitation() {
      const email = `invitee-${tag}-${++counter}@example.test`;
      const row = await db
        .insertInto('wedding_planners')
        .values({
          wedding_id: weddingId,
          name: label('Invitee'),
          email,
          email_key: email,
          user_id: null,
          accepted_at: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
  };
}

async function createWedding(app: FastifyInstance, owner: Member, tag: string): Promise<number> {
  const res = await expectOk(
    call(app, owner.token, {
      method: 'POST',
      url: '/api/wedding',
      payload: {
        bride_firstname: `Bride ${tag}`,
        bride_lastname: tag,
        groom_firstname: `Groom ${tag}`,
        groom_lastname: tag,
        date: '2027-09-18 15:30:00',
        wedding_location: `Hall ${tag}`,
        type: 0,
        budget: '30000',
        notification: true,
      },
    }),
  );
  return res.json<{ id: number }>().id;
}

async function side(
  app: FastifyInstance,
  owner: Member,
  tag: string,
  planner: (weddingId: number, fresh: Fresh) => Promise<number>,
): Promise<Side> {
  const weddingId = await createWedding(app, owner, tag);
  const fresh = freshRecords(app, weddingId, tag);
  const photo = uniquePhoto(tag);
  await app.db
    .insertInto('photos')
    .values({ wedding_id: weddingId, ...photo })
    .execute();
  await app.db
    .updateTable('weddings')
    .set({ image_hash: photo.hash })
    .where('id', '=', weddingId)
    .execute();
  return {
    tag,
    weddingId,
    owner,
    memberIds: [owner.id],
    photoHash: photo.hash,
    base: {
      guest: await fresh.guest(),
      budgetGroup: await fresh.budgetGroup(),
      budgetItem: await fresh.budgetItem(),
      taskGroup: await fresh.taskGroup(),
      task: await fresh.task(),
      scheduleItem: await fresh.scheduleItem(),
      planner: await planner(weddingId, fresh),
    },
    fresh,
  };
}

async function invite(app: FastifyInstance, owner: Member, guest: Member): Promise<number> {
  const res = await expectOk(
    call(app, owner.token, {
      method: 'POST',
      url: '/api/user/invite',
      payload: { name: guest.name, email: guest.email, emailConfirmation: guest.email },
    }),
  );
  await acceptMailedInvitation(app, guest.email, guest.password);
  return res.json<{ id: number }>().id;
}

async function select(app: FastifyInstance, who: Member, weddingId: number): Promise<void> {
  await expectOk(
    call(app, who.token, { method: 'POST', url: `/api/user/select_wedding/${weddingId}` }),
  );
}

/** Builds the two weddings and their people in the app's database. */
export async function buildWorld(app: FastifyInstance): Promise<World> {
  const firstTag = newTag();
  const secondTag = newTag();
  const owner1 = await member(app, `Owner ${firstTag}`);
  const partner = await member(app, `Partner ${firstTag}`);
  // The removed partner's own name carries a tag of its own: it is no secret to them.
  const removed = await member(app, `Removed ${newTag()}`);
  const owner2 = await member(app, `Owner ${secondTag}`);

  const first = await side(app, owner1, firstTag, async (weddingId) => {
    const id = await invite(app, owner1, partner);
    await select(app, partner, weddingId);
    return id;
  });
  first.memberIds.push(partner.id);
  const removedPlanner = await invite(app, owner1, removed);
  await select(app, removed, first.weddingId);
  await expectOk(
    call(app, owner1.token, { method: 'DELETE', url: `/api/user/invite/${removedPlanner}` }),
  );
  // The removal put them back on no wedding; a switch that raced with it leaves the old one.
  await app.db
    .updateTable('users')
    .set({ current_wedding_id: first.weddingId })
    .where('id', '=', removed.id)
    .execute();

  const second = await side(app, owner2, secondTag, (_weddingId, fresh) => fresh.invitation());
  return { first, second, partner, removed };
}

const WEDDING_TABLES = [
  'wedding_planners',
  'budget_groups',
  'budget_items',
  'task_groups',
  'tasks',
  'guests',
  'schedule_items',
  'photos',
] as const;

/**
 * Every stored row of one wedding: the wedding, its records, its people's accounts and sessions.
 * (Password-reset requests are left out: anyone may ask for a reset mail to any address, and the
 * request changes no password.)
 */
export async function snapshot(app: FastifyInstance, side: Side): Promise<Record<string, unknown>> {
  const db = app.db;
  const rows = async (query: ReturnType<typeof sql>) => (await query.execute(db)).rows;
  const members = sql.join(side.memberIds.map((id) => sql`${id}`));
  const state: Record<string, unknown> = {
    weddings: await rows(sql`select * from weddings where id = ${side.weddingId}`),
    users: await rows(sql`select * from users where id in (${members}) order by id`),
    api_tokens: await rows(sql`select * from api_tokens where user_id in (${members}) order by id`),
  };
  for (const table of WEDDING_TABLES) {
    state[table] = await rows(
      sql`select * from ${sql.table(table)} where wedding_id = ${side.weddingId} order by id`,
    );
  }
  return state;
}

function walk(value: unknown, visit: (record: Record<string, unknown>) => void): void {
  if (Array.isArray(value)) {
    for (const item of value) walk(item, visit);
  } else if (value !== null && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    visit(record);
    for (const item of Object.values(record)) walk(item, visit);
  }
}

/** What of the given wedding an answer shows; empty when nothing. */
export function leaksOf(res: LightMyRequestResponse, side: Side): string[] {
  const found: string[] = [];
  if (res.body.includes(side.tag)) found.push(`a text of the wedding (${side.tag})`);
  if (res.body.includes(side.photoHash)) found.push('the wedding photo');
  if (/^application\/json/.test(String(res.headers['content-type']))) {
    let decoded: unknown;
    try {
      decoded = JSON.parse(res.body);
    } catch {
      return found;
    }
    walk(decoded, (record) => {
      if (record.wedding_id === side.weddingId) found.push('a record with its wedding_id');
      if ('bride_firstname' in record && record.id === side.weddingId) found.push('the wedding');
    });
  }
  return found;
}
