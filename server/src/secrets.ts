/** Secrets the server generates on first start and keeps in its data folder, never in code. */
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'

export interface Secrets {
  /** Signs session tokens. */
  sessionKey: string
  /** Signs sandbox credentials (sign-in, payment orders). */
  sandboxKey: string
}

const fresh = (): Secrets => ({
  sessionKey: randomBytes(32).toString('hex'),
  sandboxKey: randomBytes(32).toString('hex'),
})

export function loadSecrets(dataDir: string | null): Secrets {
  if (!dataDir) return fresh()
  const file = path.join(dataDir, 'secrets.json')
  if (fs.existsSync(file))
    return { ...fresh(), ...(JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<Secrets>) }
  const secrets = fresh()
  fs.mkdirSync(dataDir, { recursive: true })
  fs.writeFileSync(file, JSON.stringify(secrets, null, 2), { mode: 0o600 })
  return secrets
}
