/** Finding a post the viewer may open or act on; everything else is refused with a note. */
import { sql, type SqlBool } from 'kysely'
import type { Db } from '../../db/database'
import { newsStates } from '../../db/tables/browse'
import { refuse } from '../../envelope'
import { isVisibleTo } from '../../services/news'
import { browseNotes } from './params'

/**
 * The post with its publisher, when the viewer may open it: the publisher always (in any review state),
 * anyone else once it is approved and paid and visible to them. A post whose display days have run out
 * still opens (from a collection or a shared link); it only leaves the lists.
 */
export async function openableNews(db: Db, viewer: number | null, newsId: number) {
  const publicly = sql<SqlBool>`(n.state = ${newsStates.approved} and n.paid_at is not null)`
  const row = await db
    .selectFrom('news as n')
    .innerJoin('users as u', 'u.id', 'n.user_id')
    .selectAll('n')
    .select(['u.nick_name', 'u.head_image'])
    .where('n.id', '=', newsId)
    .where((eb) =>
      viewer === null
        ? eb.and([publicly, isVisibleTo(null)])
        : eb.or([eb('n.user_id', '=', viewer), eb.and([publicly, isVisibleTo(viewer)])]),
    )
    .executeTakeFirst()
  if (!row) refuse(browseNotes.newsMissing)
  return row
}

/** A post the viewer may like, collect, comment on or report: openable and approved. */
export async function actionableNews(db: Db, viewer: number, newsId: number) {
  const row = await openableNews(db, viewer, newsId)
  if (row.state !== newsStates.approved) refuse(browseNotes.newsNotApproved)
  return row
}
