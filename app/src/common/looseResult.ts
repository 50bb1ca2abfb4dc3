/** Success as the writing screens read it: the text "0" or the number 0. */
export function isLooseSuccess(result: unknown): boolean {
  return result === '0' || result === 0
}
