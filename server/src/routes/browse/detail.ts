/** One post in full, and what a viewer does with it: like, collect, follow the publisher, report. */
import type { FastifyInstance } from 'fastify'
import { globalUrl } from '../../../../protocol/endpoints'
import { reportLimits } from '../../../../protocol/limits'
import { notes, ok, refuse } from '../../envelope'
import { newsStates, newsTypes } from '../../db/tables/browse'
import { fileAddress, flag, formatDate, parseImageList } from '../../services/news'
import { actionableNews, openableNews } from './access'
import { countMarks, marks, toggleMark } from '../../services/marks'
import { guestFormRoute, viewerFormRoute } from './formRoutes'
import { browseNotes, requiredId, requiredText } from './params'

/**
 * The detail read goes through `guestFormRoute`, so its viewer may be null; the writes go through
 * `viewerFormRoute` and use the viewer as a user id. Ids and texts are parsed first and access is
 * checked before a row is written, so a refused call changes nothing. `refuse` does not return,
 * which is why the code after it needs no else.
 */
export async function detailRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.lumevo

  guestFormRoute(app, globalUrl.getDetailUrl, { newId: 'required' }, async (viewer, fields) => {
    const newsId = requiredId(fields.newId)
    // Opened before the view is counted, so a refused post gains no view.
    const news = await openableNews(db, viewer, newsId)
    // A guest's null differs from any publisher's id, so guests count as views and only the
    // publisher's own openings do not. The database does the addition, so two openings at once
    // both count.
    if (news.user_id !== viewer) {
      await db
        .updateTable('news')
        .set((eb) => ({ view_count: eb('view_count', '+', 1) }))
        .where('id', '=', newsId)
        .execute()
    }
    /** The viewer's like or collection of this post, when there is one (never for a guest). */
    const viewerMarked = (table: 'news_likes' | 'collections') =>
      viewer === null
        ? undefined
        : db
            .selectFrom(table)
            .select('news_id')
            .where('news_id', '=', newsId)
            .where('user_id', '=', viewer)
            .executeTakeFirst()
    // The three lookups do not depend on each other and run together. A skipped lookup and one
    // without a row both give undefined, so a guest and a publisher on their own post get the same
    // flags as a viewer with no mark.
    const [liked, collected, following] = await Promise.all([
      viewerMarked('news_likes'),
      viewerMarked('collections'),
      viewer === null || viewer === news.user_id
        ? undefined
        : db
            .selectFrom('follows')
            .select('followee_id')
            .where('follower_id', '=', viewer)
            .where('followee_id', '=', news.user_id)
            .executeTakeFirst(),
    ])
    const isVideo = news.news_type === newsTypes.video
    // `news` was read before the update, so `viewCount` adds this opening by hand: a stored 41 is
    // answered as 42 to a guest and as 41 to the publisher. The refusal reason is filled only
    // while the post is in the refused state.
    return ok({
      content: {
        id: String(news.id),
        nid: String(news.id),
        newsType: news.news_type,
        videoUrl: isVideo ? fileAddress(app.lumevo, news.video_url) : '',
        imageUrls: isVideo ? [] : parseImageList(news.image_urls).map((u) => fileAddress(app.lumevo, u)),
        coverImage: fileAddress(app.lumevo, news.cover_image),
        title: news.title,
        createDate: formatDate(news.created_at),
        content: news.content,
        area: news.area,
        lableId: String(news.label_id),
        headImage: fileAddress(app.lumevo, news.head_image),
        nickName: news.nick_name,
        reportUserId: String(news.user_id),
        isGuanZhu: flag(following),
        isZan: flag(liked),
        zanCount: Number(news.like_count),
        isCollect: flag(collected),
        viewCount: news.view_count + (news.user_id !== viewer ? 1 : 0),
        state: news.state,
        jujueContent: news.state === newsStates.refused ? news.refusal_reason : '',
      },
    })
  })

  /** What `type` of `getPointUrl` likes: "1" a post, "2" a comment (on a post the viewer may act on). */
  const likeTargets = {
    '1': {
      check: (viewer: number, newsId: number) => actionableNews(db, viewer, newsId),
      mark: marks.newsLike,
    },
    '2': {
      // A comment has no access rule of its own here: its `news_id` leads to the post, which must
      // pass the same check as for a post like. A missing comment is refused first, as there would
      // be no post to check.
      async check(viewer: number, commentId: number) {
        const comment = await db
          .selectFrom('comments')
          .select('news_id')
          .where('id', '=', commentId)
          .executeTakeFirst()
        if (!comment) refuse(browseNotes.commentMissing)
        await actionableNews(db, viewer, comment.news_id)
      },
      mark: marks.commentLike,
    },
  }

  viewerFormRoute(
    app,
    globalUrl.getPointUrl,
    { type: 'required', nid: 'required' },
    async (viewer, fields) => {
      const targetId = requiredId(fields.nid)
      // Comparing with the two literals keeps other text from being used as a key: "3" or
      // "constructor" is refused, not looked up on the object.
      const target =
        fields.type === '1' || fields.type === '2' ? likeTargets[fields.type] : refuse(notes.badInput)
      // Must finish before the toggle, or a mark could be stored on a target the viewer may not
      // act on.
      await target.check(viewer, targetId)
      const liked = await toggleMark(db, target.mark, viewer, targetId)
      // Counted after the toggle, so the number includes this change: a post with 4 likes answers
      // 5 once the viewer likes it.
      return ok({ isZan: flag(liked), zanCount: await countMarks(db, target.mark, targetId) })
    },
  )

  // One address takes two forms, so both fields are optional in the schema. A `nid` that is not
  // blank toggles the post's collection and wins when both are sent.
  viewerFormRoute(app, globalUrl.collectUrl, { nid: 'optional', nId: 'optional' }, async (viewer, fields) => {
    if ((fields.nid ?? '').trim() !== '') {
      const newsId = requiredId(fields.nid)
      await actionableNews(db, viewer, newsId)
      const collected = await toggleMark(db, marks.collection, viewer, newsId)
      return ok({ isCollect: flag(collected) })
    }
    // From the collections list: `nId` names the collection entry, which is only ever removed.
    const entryId = requiredId(fields.nId)
    // The `user_id` condition limits the delete to the viewer's own entries. No access check on
    // the post is made, so an entry can go even when its post is no longer open to the viewer; a
    // repeat deletes nothing and still answers "N".
    await db.deleteFrom('collections').where('id', '=', entryId).where('user_id', '=', viewer).execute()
    return ok({ isCollect: 'N' })
  })

  viewerFormRoute(app, globalUrl.attentionUrl, { aid: 'required' }, async (viewer, fields) => {
    const publisher = requiredId(fields.aid)
    // The detail read skips the follow lookup for a publisher's own post, so following oneself
    // would never show there.
    if (publisher === viewer) refuse(browseNotes.followSelf)
    const user = await db.selectFrom('users').select('id').where('id', '=', publisher).executeTakeFirst()
    if (!user) refuse(browseNotes.userMissing)
    // A repeat that conflicts with the kept row leaves it and its `created_at` as they were, and
    // still answers "Y".
    await db
      .insertInto('follows')
      .values({ follower_id: viewer, followee_id: publisher, created_at: Date.now() })
      .onConflict((oc) => oc.doNothing())
      .execute()
    return ok({ isGuanZhu: 'Y' })
  })

  viewerFormRoute(app, globalUrl.cancelAttentionUrl, { aid: 'required' }, async (viewer, fields) => {
    const publisher = requiredId(fields.aid)
    // Deleting a follow that does not exist changes nothing, so the publisher is not looked up
    // first.
    await db
      .deleteFrom('follows')
      .where('follower_id', '=', viewer)
      .where('followee_id', '=', publisher)
      .execute()
    return ok({ isGuanZhu: 'N' })
  })

  viewerFormRoute(
    app,
    globalUrl.addReportUrl,
    { nid: 'required', title: 'optional', content: 'optional' },
    async (viewer, fields) => {
      const newsId = requiredId(fields.nid)
      // Both texts are checked before the post is looked up; either one being too long gives the
      // same note.
      const title = requiredText(
        fields.title,
        browseNotes.emptyReportTitle,
        reportLimits.title,
        browseNotes.longReport,
        'single',
      )
      const content = requiredText(
        fields.content,
        browseNotes.emptyReportContent,
        reportLimits.content,
        browseNotes.longReport,
      )
      // Called only for its refusal. Reporting needs the check for opening a post, not the
      // `actionableNews` check that liking and collecting use.
      await openableNews(db, viewer, newsId)
      await db
        .insertInto('news_reports')
        .values({ news_id: newsId, user_id: viewer, title, content, created_at: Date.now() })
        .execute()
      return ok()
    },
  )
}
