/** Information pages: the user's diary, feedback and the common problems. */
import type { FastifyInstance } from 'fastify'
import { diaryRoutes } from './information/diaries'
import { feedbackRoutes } from './information/feedback'

export async function informationRoutes(app: FastifyInstance): Promise<void> {
  const now = () => Date.now()
  diaryRoutes(app, now)
  feedbackRoutes(app, now)
}
