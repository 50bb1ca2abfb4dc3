/** Demo users: the publishers of the demo posts, one of them with a phone and password to sign in with. */
import type { FastifyInstance } from 'fastify'

export async function seedAccounts(_app: FastifyInstance): Promise<void> {}
