/** Where the console's API is served. */
export const CONSOLE_API = '/console/api'
