/**
 * SQLite runs with `synchronous = NORMAL` under WAL: a commit is in the log (in the system's file cache)
 * before it returns, and the log is synced at checkpoints. A killed server therefore loses no commit it
 * acknowledged and leaves a sound file; only a power cut can undo the last commits before a checkpoint.
 */
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { sql } from 'kysely'
import { expect, it } from 'vitest'
import { openDatabase } from './database'

const databaseModule = fileURLToPath(new URL('./database.ts', import.meta.url))

/** A process that commits one row at a time and reports each commit once it has returned. */
const writer = `
  import { sql } from 'kysely'
  import { openDatabase } from ${JSON.stringify(databaseModule)}
  const { db } = await openDatabase(process.argv[1])
  for (let n = 1; ; n++) {
    await sql\`insert into text_positions (i) values (\${1_000_000 + n})\`.execute(db)
    process.stdout.write(n + '\\n')
  }
`

it.skipIf(process.env.TEST_DATABASE_URL)(
  'keeps every acknowledged commit of a killed server, in a sound file',
  async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumevo-durability-'))
    const file = path.join(dir, 'lumevo.sqlite')
    try {
      const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', writer, file], {
        stdio: ['ignore', 'pipe', 'inherit'],
      })
      let acknowledged = 0
      await new Promise<void>((resolve) => {
        child.stdout.on('data', (chunk: Buffer) => {
          acknowledged = Math.max(acknowledged, ...chunk.toString().trim().split('\n').map(Number))
          if (acknowledged >= 300) child.kill('SIGKILL')
        })
        child.once('exit', () => resolve())
      })
      expect(acknowledged).toBeGreaterThanOrEqual(300)

      const { db } = await openDatabase(file)
      try {
        const check = await sql<{ integrity_check: string }>`pragma integrity_check`.execute(db)
        expect(check.rows).toEqual([{ integrity_check: 'ok' }])
        const mode = await sql<{ synchronous: number }>`pragma synchronous`.execute(db)
        expect(mode.rows).toEqual([{ synchronous: 1 }])
        const { kept } = await db
          .selectFrom('text_positions')
          .select((eb) => eb.fn.countAll<number>().as('kept'))
          .where('i', '>', 1_000_000)
          .executeTakeFirstOrThrow()
        expect(Number(kept)).toBeGreaterThanOrEqual(acknowledged)
      } finally {
        await db.destroy()
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  },
  30_000,
)
