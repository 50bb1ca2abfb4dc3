/** JSON schemas for form-encoded bodies: every field arrives as text. */
import type { FastifySchema } from 'fastify'

export type FieldRule = 'required' | 'optional'

export function formSchema(fields: Record<string, FieldRule> = {}): FastifySchema {
  const properties = Object.fromEntries(
    Object.keys(fields).map((name) => [name, { type: 'string', maxLength: 20000 }]),
  )
  const required = Object.entries(fields)
    .filter(([, rule]) => rule === 'required')
    .map(([name]) => name)
  return { body: { type: 'object', properties, required, additionalProperties: true } }
}

/** The form body of a request, every value as text. */
export function form(body: unknown): Record<string, string> {
  const out: Record<string, string> = {}
  if (body && typeof body === 'object') {
    for (const [name, value] of Object.entries(body))
      out[name] = Array.isArray(value) ? String(value[0] ?? '') : String(value ?? '')
  }
  return out
}

/** A positive whole number from a form field, or null. */
export function idParam(value: string | undefined): number | null {
  if (!value || !/^\d{1,15}$/.test(value)) return null
  const id = Number(value)
  return id > 0 && id <= MAX_ID ? id : null
}

/** Ids are 32-bit integers on both databases: a larger number names no row. */
export const MAX_ID = 2_147_483_647
