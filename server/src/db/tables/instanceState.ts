/** State the server instances share through the database instead of holding it in memory. */
export interface ServerSecretsTable {
  /** Which secret: "sessionKey", "sandboxKey". */
  name: string
  value: string
  created_at: number
}

/** The sandbox SMS provider's inbox: the last code sent to each phone, for people and tests to read. */
export interface SandboxSmsInboxTable {
  phone: string
  code: string
  sent_at: number
}

export interface InstanceStateTables {
  server_secrets: ServerSecretsTable
  sandbox_sms_inbox: SandboxSmsInboxTable
}
