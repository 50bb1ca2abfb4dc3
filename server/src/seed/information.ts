/** Demo diary entries of the demo account, so its diary list is not empty at first sight. */
import type { FastifyInstance } from 'fastify'
import { demoAccount } from './accounts'

const DAY = 24 * 3600_000

/**
 * The dates come from daysAgo and not from the order here. Distinct values keep the newest-first
 * order that the test expects unambiguous.
 */
export const demoDiaries = [
  {
    title: '第一次在 Lumevo 发布信息',
    content:
      '把闲置的自行车拍了几张照片发了出去，审核很快就通过了。\n下午就有两个人打电话来问，最后八十块卖给了楼下的大学生。',
    daysAgo: 12,
  },
  {
    title: '周末搬家',
    content: '在“生活服务”里找了搬家师傅，报价清楚，两个小时就搬完了。\n记得提前把易碎品打包好。',
    daysAgo: 6,
  },
  {
    title: '邀请了两位朋友',
    content: '把二维码海报发到朋友圈，小城生活家和二手好物铺都用我的邀请码注册了。',
    daysAgo: 2,
  },
]

export async function seedInformation(app: FastifyInstance): Promise<void> {
  const { db } = app.lumevo
  // Throws when the demo account is missing, so seedAccounts has to run first.
  const demo = await db
    .selectFrom('users')
    .select('id')
    .where('phone', '=', demoAccount.phone)
    .executeTakeFirstOrThrow()
  // One clock reading serves all entries, which keeps them whole days apart: 12 and 6 days ago are
  // exactly 6 days apart.
  const now = Date.now()
  await db
    .insertInto('diaries')
    .values(
      demoDiaries.map((diary) => ({
        user_id: demo.id,
        title: diary.title,
        content: diary.content,
        created_at: now - diary.daysAgo * DAY,
      })),
    )
    .execute()
}
