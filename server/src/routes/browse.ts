/** Browsing: labels, banners, the feed, a post with its comments, likes, collections, follows, reports. */
import type { FastifyInstance } from 'fastify'

export async function browseRoutes(_app: FastifyInstance): Promise<void> {}
