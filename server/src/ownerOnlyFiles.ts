/** Files only the server's own user may read: the database beside the secrets and the private uploads. */
import fs from 'node:fs'
import path from 'node:path'

export const OWNER_ONLY = 0o600

/**
 * Makes the SQLite database file readable and writable by this user only, before SQLite opens it.
 * SQLite gives the -wal and -shm files it creates the mode of the database file; those made before
 * are narrowed too.
 */
export function protectDatabaseFile(file: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true })
  fs.closeSync(fs.openSync(file, 'a', OWNER_ONLY))
  for (const name of [file, `${file}-wal`, `${file}-shm`, `${file}-journal`])
    if (fs.existsSync(name)) fs.chmodSync(name, OWNER_ONLY)
}
