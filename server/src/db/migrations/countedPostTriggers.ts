/**
 * Triggers that keep a table of rows drawn from each post that counts toward the lists (see
 * `countedPost`), on either database: `remove` takes the old post's rows out and `add` puts the new
 * post's in, each under the SQL guard it is given. An update moves the rows when the post's counted
 * state or one of `columns` changes; a view that does not use up the last view moves nothing.
 */
import { sql, type Kysely } from 'kysely'
import { isPostgres } from '../dialect'
import { countedPost } from './016_feed_indexes'

export interface CountedPostRows {
  /** Statements (the body of a trigger) that take out the rows of `old`, where `guard` holds. */
  remove: (guard: string) => string
  /** Statements that put in the rows of `new`, where `guard` holds. */
  add: (guard: string) => string
  /** The post's columns the rows are drawn from. */
  columns: string[]
}

const sqliteEvents = ['insert', 'update', 'delete']

export async function createCountedPostTriggers<DB>(
  db: Kysely<DB>,
  name: string,
  { remove, add, columns }: CountedPostRows,
): Promise<void> {
  const run = (text: string) => sql.raw(text).execute(db)
  const [oldCounted, newCounted] = [countedPost('old'), countedPost('new')]
  const moved = (differs: string) => columns.map((c) => `old.${c} ${differs} new.${c}`).join(' or ')
  if (isPostgres(db)) {
    await run(`create or replace function ${name}_keep() returns trigger language plpgsql as $$ begin
      if tg_op = 'DELETE' then ${remove(oldCounted)};
      elsif tg_op = 'INSERT' then ${add(newCounted)};
      elsif (${oldCounted}) is distinct from (${newCounted}) or ${moved('is distinct from')} then
        ${remove(oldCounted)};
        ${add(newCounted)};
      end if;
      return null; end $$`)
    await run(`create trigger ${name} after insert or update or delete on news
      for each row execute function ${name}_keep()`)
    return
  }
  await run(`create trigger ${name}_insert after insert on news when ${newCounted}
    begin ${add('true')}; end`)
  // Out before in: a post that stays counted keeps most of its rows under the same key.
  await run(`create trigger ${name}_update after update on news
    when (${oldCounted} or ${newCounted}) and ((${oldCounted}) is not (${newCounted}) or ${moved('is not')})
    begin ${remove(oldCounted)}; ${add(newCounted)}; end`)
  await run(`create trigger ${name}_delete after delete on news when ${oldCounted}
    begin ${remove('true')}; end`)
}

/** Drops those triggers, for a bulk load that fills the table at once after. */
export async function dropCountedPostTriggers<DB>(db: Kysely<DB>, name: string): Promise<void> {
  const statements = isPostgres(db)
    ? [`drop trigger ${name} on news`]
    : sqliteEvents.map((event) => `drop trigger ${name}_${event}`)
  for (const statement of statements) await sql.raw(statement).execute(db)
}
