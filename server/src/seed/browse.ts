/** Demo labels, banners, posts with pictures and videos, comments, likes and follows. */
import type { FastifyInstance } from 'fastify'

export async function seedBrowse(_app: FastifyInstance): Promise<void> {}
