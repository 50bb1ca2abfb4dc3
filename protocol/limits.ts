/** Lengths, in characters, that the app's inputs allow and the server accepts: one number for both. */
export const reportLimits = {
  /** The report popup's title. */
  title: 50,
  /** The report popup's text: room for what a reporter has to tell (a conversation, numbers, dates). */
  content: 1000,
} as const
