/**
 * Demo content for publishing: the demo account has money in its balance and its identity on file, so
 * it can publish and pay at once (the labels seed has paid its housing deposit and not the jobs one).
 */
import type { FastifyInstance } from 'fastify'
import { avatarPicture } from '../services/avatarPicture'
import { book } from '../services/ledger'
import { demoAccount } from './accounts'

export const demoBalanceCents = 50000

export async function seedPublishing(app: FastifyInstance): Promise<void> {
  const { db, uploads } = app.lumevo
  const demo = await db
    .selectFrom('users')
    .select('id')
    .where('phone', '=', demoAccount.phone)
    .executeTakeFirst()
  if (!demo) return
  const now = Date.now()
  await db
    .transaction()
    .execute((trx) =>
      book(
        trx,
        { userId: demo.id, kind: 'topup', account: 'balance', amountCents: demoBalanceCents, note: '体验金' },
        now,
      ),
    )
  const keys: string[] = []
  for (const colour of ['#c9d6e8', '#e8d9c9', '#d4e8c9']) {
    const stored = await uploads.save(avatarPicture(colour), 'png')
    keys.push(await uploads.makePrivate(uploads.nameOf(stored)!))
  }
  await db
    .insertInto('user_identities')
    .values({
      user_id: demo.id,
      real_name: '体验官',
      id_number: '110101199001011234',
      front_key: keys[0]!,
      back_key: keys[1]!,
      hand_key: keys[2]!,
      news_id: null,
      created_at: now,
    })
    .execute()
}
