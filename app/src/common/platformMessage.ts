/** The platform's own message of a failed call (a provider sign-in, a profile read). */
export function platformMessage(error: unknown): string {
  if (error instanceof Error) return error.message
  if (error && typeof error === 'object' && 'errMsg' in error) return String(error.errMsg)
  return String(error ?? '')
}
