/** Accounts: SMS codes, registration, the sign-ins, password reset, phone binding, the user records. */
import type { FastifyInstance } from 'fastify'

export async function accountRoutes(_app: FastifyInstance): Promise<void> {}
