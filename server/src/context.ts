/** What the routes share: settings, storage, secrets and sessions, decorated onto the Fastify instance. */
import type { Db } from './db/database'
import type { Settings } from './settings'
import type { Secrets } from './secrets'
import type { Sessions } from './auth'
import type { UploadStore } from './services/uploadStore'

export interface ServerContext {
  settings: Settings
  db: Db
  secrets: Secrets
  sessions: Sessions
  /** Where uploaded files are stored. */
  uploads: UploadStore
  /** Address at which a stored file is served. */
  fileUrl(relativePath: string): string
}

declare module 'fastify' {
  interface FastifyInstance {
    lumevo: ServerContext
  }
}
