/*
 * Checks what opening a database promises: all migrations applied, time columns wide enough, and
 * numbers returned as numbers. With a PostgreSQL server configured, it also checks that several
 * instances on one database take turns. Handles made by the open helper collect in a shared list
 * that is emptied and closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from './database'
import { exclusively, isPostgres } from './dialect'
import { migrations } from './migrations/index'
import { createTestDatabase } from './testDatabase'

const opened: Db[] = []
// splice(0) empties the list while handing over its handles, so none is closed twice.
afterEach(async () => {
  await Promise.all(opened.splice(0).map((db) => db.destroy()))
})
async function open(location = ':memory:') {
  const { db } = await openDatabase(location)
  opened.push(db)
  return db
}

describe('a fresh database', () => {
  it('has every migration applied', async () => {
    const db = await open()
    // Kysely's own bookkeeping table is not part of the typed schema, hence the casts.
    const applied = await db
      .selectFrom('kysely_migration' as never)
      .select('name' as never)
      .execute()
    expect(applied.map((row) => (row as { name: string }).name).sort()).toEqual(
      Object.keys(migrations).sort(),
    )
  })

  it('keeps every epoch-millisecond column wide enough for today', async () => {
    const db = await open()
    const timeColumns = (await db.introspection.getTables())
      .flatMap((table) => table.columns.map((column) => ({ ...column, table: table.name })))
      .filter((column) => column.name.endsWith('_at'))
    // Guards the next check, which would pass on an empty list if introspection found nothing.
    expect(timeColumns.length).toBeGreaterThan(10)
    // A 32-bit integer ends at 2147483647, while present epoch milliseconds have 13 digits.
    const narrow = timeColumns.filter((column) => !/^(bigint|int8)$/i.test(column.dataType))
    expect(narrow.map((column) => `${column.table}.${column.name} ${column.dataType}`)).toEqual([])
  })

  it('hands back counts and times as JS numbers', async () => {
    const db = await open()
    const at = Date.UTC(2026, 11, 24, 12, 0, 0)
    await db.insertInto('site_settings').values({ key: 'probe', value: 'x', updated_at: at }).execute()
    // The window count puts the number of rows beside a plain column without grouping.
    const row = await db
      .selectFrom('site_settings')
      .select((eb) => ['updated_at', eb.fn.countAll<number>().over().as('rows')])
      .executeTakeFirstOrThrow()
    expect(row).toEqual({ updated_at: at, rows: 1 })
  })
})

describe.skipIf(!process.env.TEST_DATABASE_URL)('server instances sharing one PostgreSQL database', () => {
  const serverUrl = process.env.TEST_DATABASE_URL ?? ''

  it('migrate it once when they start together', async () => {
    const shared = await createTestDatabase(serverUrl)
    try {
      const instances = await Promise.all([1, 2, 3].map(() => openDatabase(shared.url)))
      const [first] = instances
      expect(isPostgres(first.db)).toBe(true)
      const applied = await first.db
        .selectFrom('kysely_migration' as never)
        .select('name' as never)
        .execute()
      expect(applied).toHaveLength(Object.keys(migrations).length)
      await Promise.all(instances.map(({ db }) => db.destroy()))
    } finally {
      await shared.drop()
    }
  })

  it('run work under one name one at a time', async () => {
    const shared = await createTestDatabase(serverUrl)
    const [a, b] = [await open(shared.url), await open(shared.url)]
    let running = 0
    let most = 0
    // Counts itself in, waits 30 ms so that an overlap would show, then counts itself out; two at
    // once would make most 2.
    const work = async () => {
      most = Math.max(most, ++running)
      await new Promise((resolve) => setTimeout(resolve, 30))
      running--
    }
    try {
      // Two jobs on each handle, so turns are tested both between instances and within one.
      await Promise.all([a, b, a, b].map((db) => exclusively(db, 'probe', work)))
      expect(most).toBe(1)
    } finally {
      // Connections close before the drop, as PostgreSQL normally refuses to drop a database in
      // use.
      await Promise.all(opened.splice(0).map((db) => db.destroy()))
      await shared.drop()
    }
  })
})
