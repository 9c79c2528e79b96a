/*
 * Builds the starting schema and takes it down again, in PostgreSQL or SQLite form as the dialect
 * asks. The small helpers take a table builder and return it extended, so they nest around one
 * another, and nothing reaches the database until `execute()` is awaited. Creation runs from the
 * tables that are referred to towards those that refer to them, and removal runs the other way.
 * The one circle, between `users` and `weddings`, is what makes the dialects differ in the order
 * of steps.
 */
import {
  sql,
  type ColumnDefinitionBuilder,
  type CreateTableBuilder,
  type Kysely,
  type Migration,
} from 'kysely';
import type { DatabaseDialect } from '../dialect.js';

// Migrations are frozen history: they use an untyped database on purpose, since the schema
// types describe only the latest state.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyTable = CreateTableBuilder<string, any>;

/** Every table of the service, created at once. */
export function initialMigration(dialect: DatabaseDialect): Migration {
  // Both expressions give UTC text of the same shape, `YYYY-MM-DDTHH:MM:SS.mmmZ`, so stamps sort
  // as plain text in time order on either database. The outer parentheses are needed by SQLite,
  // which takes an expression as a column default only when it is enclosed.
  const nowDefault =
    dialect === 'postgres'
      ? sql`(to_char(now() at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'))`
      : sql`(strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))`;

  // The PostgreSQL form still accepts an id given in the insert, but such an insert does not move
  // the sequence on. SQLite's autoincrement does not hand out the id of a deleted row again.
  const id = (table: AnyTable): AnyTable =>
    dialect === 'postgres'
      ? table.addColumn('id', 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity())
      : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());

  // A default is applied at insert only. An update leaves `updated_at` as it was unless the
  // statement sets it.
  const stamps = (table: AnyTable): AnyTable =>
    table
      .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(nowDefault))
      .addColumn('updated_at', 'text', (c) => c.notNull().defaultTo(nowDefault));

  // Passed as the column callback for optional text: a value left out is stored as an empty
  // string, so readers need no null case.
  const text = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo('');

  // Deleting a wedding deletes the rows that carry this reference. `weddings` has to exist first
  // on PostgreSQL, which checks the target when the table is created.
  const weddingRef = (table: AnyTable): AnyTable =>
    table.addColumn('wedding_id', 'integer', (c) =>
      c.notNull().references('weddings.id').onDelete('cascade'),
    );

  // The name is derived from both parts, as in `api_tokens_user_id_idx`. Neither database indexes
  // a foreign key column by itself, so without these calls a cascade would have to scan the
  // referring table.
  const index = (db: AnyDb, table: string, column: string) =>
    db.schema.createIndex(`${table}_${column}_idx`).on(table).column(column).execute();

  return {
    async up(db: AnyDb) {
      // Builders are immutable and each call returns a new one, which is why `users` is reassigned
      // below; a bare `addColumn` call would be lost.
      let users = id(db.schema.createTable('users'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('email_key', 'text', (c) => c.notNull().unique())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('country_code', 'text');
      // The wedding table refers back to users; PostgreSQL needs the reference added afterwards,
      // SQLite takes it before the other table exists (and cannot add it later).
      users =
        dialect === 'postgres'
          ? users.addColumn('current_wedding_id', 'integer')
          : users.addColumn('current_wedding_id', 'integer', (c) =>
              c.references('weddings.id').onDelete('set null'),
            );
      await stamps(users).execute();

      // `last_used_at` has no default, so whoever inserts a token must supply it. The unique
      // constraint on `token_hash` also serves as its lookup index.
      await id(db.schema.createTable('api_tokens'))
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(nowDefault))
        .addColumn('last_used_at', 'text', (c) => c.notNull())
        .execute();
      await index(db, 'api_tokens', 'user_id');

      // `user_id` is not unique here, so a user may have several rows. `used_at` may be null,
      // while `expires_at` must be given at insert.
      await id(db.schema.createTable('password_resets'))
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('temp_password_hash', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(nowDefault))
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addColumn('used_at', 'text')
        .execute();
      await index(db, 'password_resets', 'user_id');

      // The unique `owner_id` limits a user to owning one wedding and already provides an index,
      // so no separate one is made. Amounts are `bigint` because a PostgreSQL `integer` ends at
      // 2147483647, which in cents is 21,474,836.47.
      await stamps(
        id(db.schema.createTable('weddings'))
          .addColumn('owner_id', 'integer', (c) =>
            c.notNull().unique().references('users.id').onDelete('cascade'),
          )
          .addColumn('bride_firstname', 'text', text)
          .addColumn('bride_lastname', 'text', text)
          .addColumn('groom_firstname', 'text', text)
          .addColumn('groom_lastname', 'text', text)
          .addColumn('date', 'text', (c) => c.notNull())
          .addColumn('wedding_location', 'text', text)
          .addColumn('type', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('budget_cents', 'bigint', (c) => c.notNull().defaultTo(0))
          .addColumn('notification', 'boolean', (c) => c.notNull().defaultTo(false))
          .addColumn('image_hash', 'text'),
      ).execute();

      if (dialect === 'postgres') {
        // The constraint gets an explicit name because `down` has to drop it by that name. With
        // `set null`, deleting a wedding keeps the users who had it selected and clears their
        // choice.
        await db.schema
          .alterTable('users')
          .addForeignKeyConstraint(
            'users_current_wedding_id_fk',
            ['current_wedding_id'],
            'weddings',
            ['id'],
            (c) => c.onDelete('set null'),
          )
          .execute();
      }
      await index(db, 'users', 'current_wedding_id');

      // `user_id` may be null, so a row can exist for an address without an account. The unique
      // pair admits an `email_key` once per wedding, while the same key may appear in other
      // weddings.
      await stamps(
        weddingRef(id(db.schema.createTable('wedding_planners')))
          .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('email', 'text', (c) => c.notNull())
          .addColumn('email_key', 'text', (c) => c.notNull())
          .addColumn('invited_at', 'text', (c) => c.notNull().defaultTo(nowDefault))
          .addColumn('accepted_at', 'text')
          .addUniqueConstraint('wedding_planners_wedding_email_key', ['wedding_id', 'email_key']),
      ).execute();
      await index(db, 'wedding_planners', 'wedding_id');
      await index(db, 'wedding_planners', 'user_id');
      // The unique index starts with `wedding_id`, so it does not help a search by `email_key`
      // alone across weddings.
      await index(db, 'wedding_planners', 'email_key');

      await stamps(
        weddingRef(id(db.schema.createTable('budget_groups')))
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('icon', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0)),
      ).execute();
      await index(db, 'budget_groups', 'wedding_id');

      // An item refers to its wedding directly as well as through its group, so a wedding's items
      // can be found without a join. The two references are checked separately: the database does
      // not compare the group's wedding with the item's. Counted in thousandths, the default
      // `quantity_milli` of 1000 is a quantity of one.
      await stamps(
        weddingRef(id(db.schema.createTable('budget_items')))
          .addColumn('budget_group_id', 'integer', (c) =>
            c.notNull().references('budget_groups.id').onDelete('cascade'),
          )
          .addColumn('budget_name', 'text', (c) => c.notNull())
          .addColumn('amount_cents', 'bigint', (c) => c.notNull().defaultTo(0))
          .addColumn('quantity_milli', 'bigint', (c) => c.notNull().defaultTo(1000))
          .addColumn('deposit_cents', 'bigint', (c) => c.notNull().defaultTo(0))
          .addColumn('paid_cents', 'bigint', (c) => c.notNull().defaultTo(0))
          .addColumn('importance', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('payed', 'integer', (c) => c.notNull().defaultTo(0)),
      ).execute();
      await index(db, 'budget_items', 'wedding_id');
      await index(db, 'budget_items', 'budget_group_id');

      await stamps(
        weddingRef(id(db.schema.createTable('task_groups')))
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0)),
      ).execute();
      await index(db, 'task_groups', 'wedding_id');

      // `recommendation` may be null, unlike `notes`, which falls back to an empty string.
      // Deleting a group deletes its tasks.
      await stamps(
        weddingRef(id(db.schema.createTable('tasks')))
          .addColumn('task_group_id', 'integer', (c) =>
            c.notNull().references('task_groups.id').onDelete('cascade'),
          )
          .addColumn('title', 'text', (c) => c.notNull())
          .addColumn('notes', 'text', text)
          .addColumn('task_status', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('recommendation', 'text')
          .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0)),
      ).execute();
      await index(db, 'tasks', 'wedding_id');
      await index(db, 'tasks', 'task_group_id');

      // Only `first_name` has to be supplied besides the wedding; the other columns have defaults.
      await stamps(
        weddingRef(id(db.schema.createTable('guests')))
          .addColumn('first_name', 'text', (c) => c.notNull())
          .addColumn('last_name', 'text', text)
          .addColumn('address_line_1', 'text', text)
          .addColumn('address_line_2', 'text', text)
          .addColumn('suburb', 'text', text)
          .addColumn('state', 'text', text)
          .addColumn('postcode', 'text', text)
          .addColumn('country', 'text', text)
          .addColumn('email', 'text', text)
          .addColumn('phone', 'text', text)
          .addColumn('table_label', 'text', text)
          .addColumn('dietary', 'text', text)
          .addColumn('invited', 'integer', (c) => c.notNull().defaultTo(3))
          .addColumn('special_request', 'text', text),
      ).execute();
      await index(db, 'guests', 'wedding_id');

      // `time` is plain text without a format check, so the database accepts whatever string it is
      // given. SQLite has no boolean storage and keeps `hide_time` as 0 or 1.
      await stamps(
        weddingRef(id(db.schema.createTable('schedule_items')))
          .addColumn('time', 'text', (c) => c.notNull())
          .addColumn('agenda', 'text', (c) => c.notNull())
          .addColumn('notes', 'text', text)
          .addColumn('hide_time', 'boolean', (c) => c.notNull().defaultTo(false)),
      ).execute();
      await index(db, 'schedule_items', 'wedding_id');

      // The reference is written out instead of using `weddingRef` because it must also be unique:
      // a wedding has at most one photo row, and that constraint doubles as the index.
      await stamps(
        id(db.schema.createTable('photos'))
          .addColumn('wedding_id', 'integer', (c) =>
            c.notNull().unique().references('weddings.id').onDelete('cascade'),
          )
          .addColumn('data', 'text', (c) => c.notNull())
          .addColumn('hash', 'text', (c) => c.notNull()),
      ).execute();
    },

    async down(db: AnyDb) {
      // Items and tasks come before their groups, since PostgreSQL refuses to drop a table that
      // another one still refers to. Indexes disappear with their tables and need no step of their
      // own.
      for (const table of [
        'photos',
        'schedule_items',
        'guests',
        'tasks',
        'task_groups',
        'budget_items',
        'budget_groups',
        'wedding_planners',
      ]) {
        await db.schema.dropTable(table).execute();
      }
      // `users` and `weddings` refer to each other, so on PostgreSQL neither could be dropped
      // first while this constraint stands. In SQLite the reference is part of the table
      // definition and goes with `users`.
      if (dialect === 'postgres') {
        await db.schema.alterTable('users').dropConstraint('users_current_wedding_id_fk').execute();
      }
      for (const table of ['weddings', 'password_resets', 'api_tokens', 'users']) {
        await db.schema.dropTable(table).execute();
      }
    },
  };
}
