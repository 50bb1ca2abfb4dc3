/** Tables of accounts and sign-in beyond the users table: SMS codes and their rate limits. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AccountTables {}
