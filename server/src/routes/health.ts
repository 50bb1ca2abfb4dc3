/** "/healthz": whether this instance can serve, which means whether its database answers. */
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'

export const HEALTH_PATH = '/healthz'

export async function healthRoutes(app: FastifyInstance): Promise<void> {
  app.get(HEALTH_PATH, async (request, reply) => {
    try {
      // Reads no table, so it tests the connection and not the schema.
      await sql`select 1`.execute(app.lumevo.db)
      return reply.header('cache-control', 'no-store').send({ status: 'ok', database: 'ok' })
    } catch (error) {
      request.log.error({ err: error }, 'health check: the database does not answer')
      // The 503 lets a probe that reads only the status see the failure; no-store keeps caches
      // from repeating an old answer.
      return reply.status(503).header('cache-control', 'no-store').send({ status: 'down', database: 'down' })
    }
  })
}
