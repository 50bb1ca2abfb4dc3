/**
 * The browsing form routes: each takes `uid` (with its session token) beside its own fields, works out
 * the viewer before anything else, and hands the handler the viewer and the form's text fields.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { requireViewer, viewerOf } from '../../auth'
import { form, formSchema, type FieldRule } from '../../forms'

export type FormFields = Record<string, string>
type FieldRules = Record<string, FieldRule>

/** A route a guest may use too: `viewer` is null for an empty `uid`. */
export function guestFormRoute(
  app: FastifyInstance,
  path: string,
  rules: FieldRules,
  handle: (viewer: number | null, fields: FormFields, reply: FastifyReply) => Promise<unknown>,
): void {
  app.post(path, { schema: formSchema({ ...rules, uid: 'optional' }) }, async (request, reply) =>
    handle(viewerOf(request, app.lumevo.sessions), form(request.body), reply),
  )
}

/** A route for a signed-in viewer only: a guest is refused before the handler runs. */
export function viewerFormRoute(
  app: FastifyInstance,
  path: string,
  rules: FieldRules,
  handle: (viewer: number, fields: FormFields) => Promise<unknown>,
): void {
  app.post(path, { schema: formSchema({ ...rules, uid: 'optional' }) }, async (request) =>
    handle(requireViewer(request, app.lumevo.sessions), form(request.body)),
  )
}
