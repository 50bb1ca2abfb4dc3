/** Demo users: the publishers of the demo posts, and one account with a phone and password to sign in with. */
import fs from 'node:fs/promises'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { avatarPicture } from '../services/avatarPicture'
import { hashPassword } from '../services/passwords'

/** The demo account a person signs in with (the README names it). */
export const demoAccount = { phone: '13800000000', password: 'lumevo2026', nickName: 'Lumevo体验官' }

/** The publishers of the demo posts; the first two joined through the demo account's invitation. */
export const demoPublishers = [
  { phone: '13700000001', nickName: '小城生活家', colour: '#e0504b', invitedByDemo: true },
  { phone: '13700000002', nickName: '二手好物铺', colour: '#3f74d9', invitedByDemo: true },
  { phone: '13700000003', nickName: '阿杰搬家', colour: '#2e9a6b', invitedByDemo: false },
  { phone: '13700000004', nickName: '甜心烘焙', colour: '#e08a12', invitedByDemo: false },
  { phone: '13700000005', nickName: '老王家政', colour: '#7c5cc4', invitedByDemo: false },
  { phone: '13700000006', nickName: '租房小管家', colour: '#1391a6', invitedByDemo: false },
]

export async function seedAccounts(app: FastifyInstance): Promise<void> {
  const { db, uploads, fileUrl } = app.lumevo
  const now = Date.now()

  async function avatar(name: string, colour: string): Promise<string> {
    await fs.writeFile(path.join(uploads.publicDir, name), avatarPicture(colour))
    return fileUrl(`/uploads/${name}`)
  }

  const demo = await db
    .insertInto('users')
    .values({
      phone: demoAccount.phone,
      password_hash: await hashPassword(demoAccount.password),
      nick_name: demoAccount.nickName,
      head_image: await avatar('demo-avatar-0.png', '#fd7672'),
      inviter_id: null,
      wechat_card: '',
      wechat_name: '',
      zf_card: '',
      zf_name: '',
      created_at: now - 30 * 24 * 3600_000,
    })
    .returning('id')
    .executeTakeFirstOrThrow()

  for (const [index, publisher] of demoPublishers.entries()) {
    await db
      .insertInto('users')
      .values({
        phone: publisher.phone,
        // Publishers sign in by SMS code only.
        password_hash: null,
        nick_name: publisher.nickName,
        head_image: await avatar(`demo-avatar-${index + 1}.png`, publisher.colour),
        inviter_id: publisher.invitedByDemo ? demo.id : null,
        wechat_card: '',
        wechat_name: '',
        zf_card: '',
        zf_name: '',
        created_at: now - (20 - index) * 24 * 3600_000,
      })
      .execute()
  }
}
