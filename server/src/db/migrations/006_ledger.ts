/*
 * Creates the orders table, then a ledger table that points back to it, each with an index led by
 * the user and then the creation time. The order matters because ledger_entries.order_id
 * references orders.id. Both tables limit account to the same three values, so a new account value
 * needs both checks changed.
 */
import { sql, type Kysely } from 'kysely'
import { withId } from '../dialect'

export async function up(db: Kysely<unknown>): Promise<void> {
  // Zero is accepted as amount_cents, a negative value is not. provider_ref is nullable and
  // unique: many orders may have none, since nulls don't collide, but two orders can't carry the
  // same reference. Deleting the news row clears news_id and keeps the order.
  await withId(db, db.schema.createTable('orders'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('news_id', 'integer', (c) => c.references('news.id').onDelete('set null'))
    .addColumn('label_id', 'integer', (c) => c.references('labels.id'))
    .addColumn('amount_cents', 'integer', (c) => c.notNull().check(sql`amount_cents >= 0`))
    .addColumn('account', 'text', (c) => c.notNull().check(sql`account in ('balance', 'wxpay', 'alipay')`))
    .addColumn('state', 'text', (c) =>
      c
        .notNull()
        .defaultTo('pending')
        .check(sql`state in ('pending', 'paid', 'cancelled')`),
    )
    .addColumn('detail', 'text', (c) => c.notNull().defaultTo('{}'))
    .addColumn('provider_ref', 'text', (c) => c.unique())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('paid_at', 'bigint')
    .execute()
  await db.schema.createIndex('orders_by_user').on('orders').columns(['user_id', 'created_at']).execute()

  // Unlike in orders, amount_cents has no sign check, so negative entries are accepted.
  await withId(db, db.schema.createTable('ledger_entries'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('account', 'text', (c) => c.notNull().check(sql`account in ('balance', 'wxpay', 'alipay')`))
    .addColumn('amount_cents', 'integer', (c) => c.notNull())
    .addColumn('order_id', 'integer', (c) => c.references('orders.id'))
    .addColumn('counterparty_id', 'integer', (c) => c.references('users.id'))
    .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('ledger_by_user')
    .on('ledger_entries')
    .columns(['user_id', 'created_at'])
    .execute()
}
