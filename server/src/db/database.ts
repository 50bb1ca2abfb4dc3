/**
 * Opens the database the server runs on and brings its schema up to date: an SQLite file (the
 * default), or PostgreSQL when given a postgres:// address. ':memory:' is a fresh, empty database of
 * its own, which is what tests open: in memory on SQLite, or, while TEST_DATABASE_URL names a
 * PostgreSQL server, a new database there that is dropped again when it is closed.
 */
import fs from 'node:fs'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import {
  CompiledQuery,
  sql,
  Kysely,
  Migrator,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Driver,
  type MigrationProvider,
} from 'kysely'
import type pg from 'pg'
import { exclusively, isPostgres } from './dialect'
import { migrations } from './migrations/index'
import type { Database } from './schema'
import { createTestDatabase } from './testDatabase'

export type Db = Kysely<Database>

export interface OpenDatabase {
  db: Db
}

export function isPostgresUrl(location: string): boolean {
  return /^postgres(ql)?:\/\//i.test(location)
}

export interface DatabaseOptions {
  /** Connections kept to PostgreSQL at most. */
  poolSize?: number
}

export async function openDatabase(location: string, options: DatabaseOptions = {}): Promise<OpenDatabase> {
  const testServer = process.env.TEST_DATABASE_URL
  let db: Db
  if (isPostgresUrl(location)) db = await postgres(location, options.poolSize)
  else if (location === ':memory:' && testServer) {
    const test = await createTestDatabase(testServer)
    db = await postgres(test.url, options.poolSize, test.drop)
  } else db = sqlite(location)
  try {
    await migrate(db)
    // Statistics for the planner on the tables that lack them or have changed much since.
    if (!isPostgresUrl(location) && !(location === ':memory:' && testServer))
      await sql`pragma optimize = 0x10002`.execute(db)
  } catch (error) {
    await db.destroy()
    throw error
  }
  return { db }
}

/** Runs the pending migrations, one server instance at a time. */
async function migrate(db: Db): Promise<void> {
  const provider: MigrationProvider = { getMigrations: async () => migrations }
  const migrator = new Migrator({ db, provider, allowUnorderedMigrations: true })
  const { error } = await exclusively(db, 'migrations', () => migrator.migrateToLatest())
  if (error) throw error
}

function sqlite(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const database = new SQLite(file)
  database.pragma('journal_mode = WAL')
  // Under WAL, NORMAL syncs at checkpoints instead of at every commit: a crash of the server loses
  // nothing and the file never corrupts; a power cut may undo the last commits before the checkpoint.
  database.pragma('synchronous = NORMAL')
  database.pragma('foreign_keys = ON')
  database.pragma('busy_timeout = 5000')
  keepStatements(database)
  return new Kysely<Database>({ dialect: new ImmediateSqliteDialect({ database }) })
}

/** Statement texts kept prepared; the queries of the lists are a few dozen texts. */
const KEPT_STATEMENTS = 500

/**
 * Keeps the statements prepared by their text (the least recently used go first): the driver prepares
 * each query anew, and the lists' queries come again with every request. SQLite prepares a kept
 * statement again by itself after a change of the schema. Nothing here reads rows in steps
 * (`iterate`), which would keep a statement busy while another query wants it.
 */
function keepStatements(database: SQLite.Database): void {
  const prepare = database.prepare.bind(database)
  const kept = new Map<string, SQLite.Statement>()
  database.prepare = ((source: string) => {
    let statement = kept.get(source)
    if (statement) kept.delete(source)
    else statement = prepare(source)
    kept.set(source, statement)
    if (kept.size > KEPT_STATEMENTS) kept.delete(kept.keys().next().value!)
    return statement
  }) as typeof database.prepare
}

/**
 * Kysely's SQLite driver already runs one statement or transaction at a time per connection; beginning
 * transactions IMMEDIATE also keeps a second process on the same file from slipping between a
 * transaction's read and its write.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'))
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  constructor(private readonly config: ConstructorParameters<typeof SqliteDialect>[0]) {
    super(config)
  }

  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.config)
  }
}

const INT8 = 20
const NUMERIC = 1700

/**
 * Counts, sums and epoch-millisecond columns come back from PostgreSQL as bigint or numeric, which
 * `pg` hands over as strings; every value this server stores fits a JS number exactly, so it reads
 * them as numbers, as SQLite gives them.
 */
const numbersAsNumbers = (types: typeof pg.types): pg.CustomTypesConfig => ({
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 || oid === NUMERIC
      ? Number
      : types.getTypeParser(oid, format)) as pg.CustomTypesConfig['getTypeParser'],
})

async function postgres(url: string, poolSize = 10, afterClose?: () => Promise<void>): Promise<Db> {
  // Loaded only for PostgreSQL, so a server on SQLite starts without it.
  const { default: driver } = await import('pg')
  const pool = new driver.Pool({
    connectionString: url,
    // The server's queries are short walks of indexes: starting parallel workers for one costs more
    // than it can save (a planner that guesses a kept table's rare values too common would do it).
    options: '-c max_parallel_workers_per_gather=0',
    max: poolSize,
    types: numbersAsNumbers(driver.types),
  })
  // An idle connection the server ended (a restart, a failover) must not bring the process down.
  pool.on('error', () => {})
  const dialect = new PostgresDialect({ pool })
  if (!afterClose) return new Kysely<Database>({ dialect })
  return new Kysely<Database>({
    dialect: {
      createAdapter: () => dialect.createAdapter(),
      createIntrospector: (db) => dialect.createIntrospector(db),
      createQueryCompiler: () => dialect.createQueryCompiler(),
      createDriver: () => {
        const driver = dialect.createDriver()
        const destroy = driver.destroy.bind(driver)
        driver.destroy = async () => {
          await destroy()
          await afterClose()
        }
        return driver
      },
    },
  })
}

/**
 * Brings the planner's statistics up to date where the data changed much (SQLite's `optimize`; on
 * PostgreSQL the autovacuum daemon analyzes changed tables by itself).
 */
export async function refreshStatistics(db: Db): Promise<void> {
  if (!isPostgres(db)) await sql`pragma optimize`.execute(db)
}
