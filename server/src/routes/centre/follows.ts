/** The user's fans and the users the user follows, each row saying whether the follow is mutual. */
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { globalUrl } from '../../../../protocol/endpoints'
import { ok } from '../../envelope'
import { fileAddress } from '../../services/news'
import { viewerFormRoute } from '../browse/formRoutes'
import { paging, totalPages } from '../browse/params'

const dayParts = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
})

/** "2026-03-08", the day a user joined, in the time of the app's users. */
export const joinDate = (ms: number): string => dayParts.format(new Date(ms))

export async function followRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.lumevo

  /**
   * One side of the viewer's follows: `fans` lists who follows the viewer, otherwise whom the viewer
   * follows. `isHuGuan` is "Y" for a mutual follow; a fan not followed back is "N" (the app offers
   * "回关"); a followed user who does not follow back is "" (the app shows "已关注").
   */
  function followList(path: string, fans: boolean) {
    viewerFormRoute(app, path, { pageNo: 'optional', pageSize: 'optional' }, async (viewer, fields) => {
      const page = paging(fields, 10)
      const mine = fans ? 'f.followee_id' : 'f.follower_id'
      const theirs = fans ? 'f.follower_id' : 'f.followee_id'
      const back = fans
        ? sql<number>`exists (select 1 from follows b where b.follower_id = ${viewer} and b.followee_id = f.follower_id)`
        : sql<number>`exists (select 1 from follows b where b.follower_id = f.followee_id and b.followee_id = ${viewer})`
      const [rows, count] = await Promise.all([
        db
          .selectFrom('follows as f')
          .innerJoin('users as u', 'u.id', theirs)
          .select(['u.id', 'u.nick_name', 'u.head_image', 'u.created_at', back.as('mutual')])
          .where(mine, '=', viewer)
          .orderBy('f.created_at', 'desc')
          .orderBy('u.id', 'desc')
          .limit(page.pageSize)
          .offset(page.offset)
          .execute(),
        db
          .selectFrom('follows as f')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where(mine, '=', viewer)
          .executeTakeFirstOrThrow(),
      ])
      const total = Number(count.n)
      const notMutual = fans ? 'N' : ''
      const dataList = rows.map((row) => ({
        uid: String(row.id),
        nickName: row.nick_name,
        headImage: fileAddress(app.lumevo, row.head_image),
        createDate: joinDate(Number(row.created_at)),
        isHuGuan: Number(row.mutual) ? 'Y' : notMutual,
      }))
      return ok({ dataList, totalCount: total, totalPage: totalPages(total, page.pageSize) })
    })
  }

  followList(globalUrl.fansListsUrl, true)
  followList(globalUrl.attentionListsUrl, false)
}
