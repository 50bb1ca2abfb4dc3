/** Browsing: labels, banners, the feed, a post with its comments, likes, collections, follows, reports. */
import type { FastifyInstance } from 'fastify'
import { commentRoutes } from './browse/comments'
import { detailRoutes } from './browse/detail'
import { feedRoutes } from './browse/feed'
import { labelRoutes } from './browse/labels'
import { shareRoutes } from './browse/share'

export async function browseRoutes(app: FastifyInstance): Promise<void> {
  await labelRoutes(app)
  await feedRoutes(app)
  await detailRoutes(app)
  await commentRoutes(app)
  await shareRoutes(app)
}
