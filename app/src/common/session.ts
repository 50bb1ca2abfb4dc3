import type { SecureStore } from '../platform/types'
import { secureKeys } from './storageKeys'

/**
 * The session token issued by the server with a sign-in, sent beside `uid` on every request.
 * Kept in memory for the request layer and in the secure store across restarts.
 */
export class Session {
  private token = ''

  constructor(private readonly store: SecureStore) {}

  get current(): string {
    return this.token
  }

  async restore(): Promise<void> {
    this.token = (await this.store.get<string>(secureKeys.session)) ?? ''
  }

  async start(token: string): Promise<void> {
    this.token = token
    try {
      await this.store.set(secureKeys.session, token)
    } catch {
      // The session still serves this run; after a restart the server asks for a new sign-in.
    }
  }

  async end(): Promise<void> {
    this.token = ''
    await this.store.remove(secureKeys.session)
  }
}
