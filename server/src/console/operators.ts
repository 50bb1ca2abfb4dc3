/** Operator accounts, apart from the app's users: created, re-passworded and disabled from the shell. */
import type { Db } from '../db/database'
import { hashPassword } from '../services/passwords'

/**
 * Anchored at both ends, so the whole name must match: 'op1' passes, while a single letter or a
 * name with a space does not.
 */
export const OPERATOR_NAME = /^[A-Za-z0-9_.-]{2,32}$/
/**
 * Compared with the string's `length`, which counts UTF-16 units, not bytes.
 */
export const MIN_OPERATOR_PASSWORD = 10

export class OperatorError extends Error {}

function checkedName(name: string): string {
  if (!OPERATOR_NAME.test(name)) throw new OperatorError('a name is 2 to 32 letters, digits, "_", "." or "-"')
  return name
}

function checkedPassword(password: string): string {
  if (password.length < MIN_OPERATOR_PASSWORD)
    throw new OperatorError(`a password has at least ${MIN_OPERATOR_PASSWORD} characters`)
  return password
}

/**
 * Name and password are checked before the hash is computed. An existing name makes the insert do
 * nothing and return no row, so the clash surfaces as an `OperatorError` and the existing account
 * keeps its password.
 */
export async function addOperator(db: Db, name: string, password: string, now = Date.now()): Promise<number> {
  checkedName(name)
  const hash = await hashPassword(checkedPassword(password))
  const created = await db
    .insertInto('operators')
    .values({ name, password_hash: hash, disabled_at: null, created_at: now })
    .onConflict((oc) => oc.column('name').doNothing())
    .returning('id')
    .executeTakeFirst()
  if (!created) throw new OperatorError(`an operator named ${name} exists already`)
  return created.id
}

/** A new password ends the operator's sessions, and enables a disabled operator again. */
export async function setOperatorPassword(db: Db, name: string, password: string): Promise<void> {
  // Hashed before the transaction opens, so the time it takes is not spent holding one.
  const hash = await hashPassword(checkedPassword(password))
  await db.transaction().execute(async (trx) => {
    const operator = await trx
      .selectFrom('operators')
      .select('id')
      .where('name', '=', name)
      .executeTakeFirst()
    if (!operator) throw new OperatorError(`no operator named ${name}`)
    await trx
      .updateTable('operators')
      .set({ password_hash: hash, disabled_at: null })
      .where('id', '=', operator.id)
      .execute()
    // In the same transaction as the new hash: either both take effect or neither does, and no
    // session opened under the old password outlives it.
    await trx.deleteFrom('operator_sessions').where('operator_id', '=', operator.id).execute()
  })
}

/**
 * Keeps the row and stamps it, so the name stays taken and `addOperator` still refuses it;
 * `setOperatorPassword` is what clears the stamp. Disabling again overwrites the earlier time.
 */
export async function disableOperator(db: Db, name: string, now = Date.now()): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const operator = await trx
      .selectFrom('operators')
      .select('id')
      .where('name', '=', name)
      .executeTakeFirst()
    if (!operator) throw new OperatorError(`no operator named ${name}`)
    await trx.updateTable('operators').set({ disabled_at: now }).where('id', '=', operator.id).execute()
    // Ends the sessions already open, together with the stamp.
    await trx.deleteFrom('operator_sessions').where('operator_id', '=', operator.id).execute()
  })
}
