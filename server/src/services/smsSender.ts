/**
 * Delivery of SMS texts. The server talks to one sender; while SANDBOX is on it is the sandbox sender,
 * which delivers nothing and keeps the last code per phone in the database, for people and tests to read
 * at whichever server instance they ask.
 */
import type { ServerContext } from '../context'
import type { Db } from '../db/database'

export interface SmsSender {
  /** Delivers `text` to `phone`; rejects when the message could not be handed over. */
  send(phone: string, text: string): Promise<void>
}

interface Log {
  info(message: string): void
}

/** Shows a phone number with its middle digits hidden, for logs. */
export function maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : '***'
}

export class SandboxSmsSender implements SmsSender {
  constructor(
    private readonly db: Db,
    private readonly log?: Log,
    private readonly now: () => number = Date.now,
  ) {}

  async send(phone: string, text: string): Promise<void> {
    const code = /\d{6}/.exec(text)?.[0]
    if (code) {
      const sentAt = this.now()
      await this.db
        .insertInto('sandbox_sms_inbox')
        .values({ phone, code, sent_at: sentAt })
        .onConflict((oc) => oc.column('phone').doUpdateSet({ code, sent_at: sentAt }))
        .execute()
    }
    // The code stays out of the log: only that a message went out, and to which (masked) number.
    this.log?.info(`sandbox SMS sent to ${maskPhone(phone)}`)
  }

  /** The last code sent to this phone, or null. */
  async lastCode(phone: string): Promise<string | null> {
    const row = await this.db
      .selectFrom('sandbox_sms_inbox')
      .select('code')
      .where('phone', '=', phone)
      .executeTakeFirst()
    return row?.code ?? null
  }
}

/** Stands in when no SMS provider is set up: every send fails, so no code is issued that cannot arrive. */
export class NoSmsSender implements SmsSender {
  async send(): Promise<void> {
    throw new Error('no SMS provider is configured')
  }
}

const senders = new WeakMap<ServerContext, SmsSender>()

/** The one sender of this server; the account routes and the sandbox routes share it. */
export function smsSenderOf(context: ServerContext, log?: Log): SmsSender {
  let sender = senders.get(context)
  if (!sender) {
    sender = context.settings.sandbox ? new SandboxSmsSender(context.db, log) : new NoSmsSender()
    senders.set(context, sender)
  }
  return sender
}

/** Puts a different sender in place (a real provider adapter, or a test's). */
export function useSmsSender(context: ServerContext, sender: SmsSender): void {
  senders.set(context, sender)
}
