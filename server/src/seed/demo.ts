/** Demo content for a fresh database, so a person who starts the server sees a living app. */
import type { FastifyInstance } from 'fastify'

export async function seedDemoContent(app: FastifyInstance): Promise<void> {
  const { db } = app.lumevo
  const existing = await db.selectFrom('users').select('id').limit(1).executeTakeFirst()
  if (existing) return
  await db
    .insertInto('users')
    .values({
      phone: null,
      password_hash: null,
      nick_name: 'Lumevo 官方',
      head_image: '',
      inviter_id: null,
      wx_open_id: null,
      qq_open_id: null,
      wechat_card: '',
      wechat_name: '',
      zf_card: '',
      zf_name: '',
      created_at: Date.now(),
    })
    .execute()
}
