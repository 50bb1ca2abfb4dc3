/*
 * Creates two tables of money requests, withdrawals and deposit_refunds, which share a pattern: a
 * state that starts as pending, a reason that defaults to empty and a nullable decided_at. The
 * partial unique index on deposit_refunds applies only while a row is pending, so a declined
 * request doesn't block a new one for the same deposit. The column added to users is nullable, so
 * existing rows need no value.
 */
import { sql, type Kysely } from 'kysely'
import { withId } from '../dialect'

export async function up(db: Kysely<unknown>): Promise<void> {
  // account leaves out 'balance', which orders accepts. The amount must be above zero, while a fee
  // of zero is allowed.
  await withId(db, db.schema.createTable('withdrawals'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('account', 'text', (c) => c.notNull().check(sql`account in ('wxpay', 'alipay')`))
    .addColumn('payee_card', 'text', (c) => c.notNull())
    .addColumn('payee_name', 'text', (c) => c.notNull())
    .addColumn('amount_cents', 'integer', (c) => c.notNull().check(sql`amount_cents > 0`))
    .addColumn('fee_cents', 'integer', (c) => c.notNull().check(sql`fee_cents >= 0`))
    .addColumn('state', 'text', (c) =>
      c
        .notNull()
        .defaultTo('pending')
        .check(sql`state in ('pending', 'paid', 'declined')`),
    )
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('decided_at', 'bigint')
    .execute()
  // With state first, a read of one state finds its rows already in created_at order, without a
  // sort.
  await db.schema
    .createIndex('withdrawals_by_state')
    .on('withdrawals')
    .columns(['state', 'created_at'])
    .execute()

  // Deleting a deposit deletes its refund requests too. A refund of zero cents is accepted, unlike
  // a withdrawal.
  await withId(db, db.schema.createTable('deposit_refunds'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('label_id', 'integer', (c) => c.notNull().references('labels.id'))
    .addColumn('deposit_id', 'integer', (c) =>
      c.notNull().references('label_deposits.id').onDelete('cascade'),
    )
    .addColumn('amount_cents', 'integer', (c) => c.notNull().check(sql`amount_cents >= 0`))
    .addColumn('state', 'text', (c) =>
      c
        .notNull()
        .defaultTo('pending')
        .check(sql`state in ('pending', 'approved', 'declined')`),
    )
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('decided_at', 'bigint')
    .execute()
  // One open request per deposit: a second one waits until the first is decided.
  await db.schema
    .createIndex('deposit_refunds_one_pending')
    .on('deposit_refunds')
    .column('deposit_id')
    .unique()
    .where(sql.ref('state'), '=', sql.lit('pending'))
    .execute()
  await db.schema
    .createIndex('deposit_refunds_by_state')
    .on('deposit_refunds')
    .columns(['state', 'created_at'])
    .execute()

  // The WeChat identity proven when the WeChat payout account was bound.
  await db.schema.alterTable('users').addColumn('wechat_pay_open_id', 'text').execute()
}
