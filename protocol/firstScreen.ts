/**
 * How a page the server drew holds the app's first screen: the drawing in its own element beside the
 * app's mount point, the replies it was drawn from in a JSON element, and the label it shows on the
 * root element (read by the page's head script, which keeps the drawing from a visitor it is not for).
 */
export const firstScreenPage = {
  drawing: 'first-screen',
  answers: 'first-answers',
  labelAttribute: 'data-drawn-label',
} as const
