/** One post in full, and what a viewer does with it: like, collect, follow the publisher, report. */
import type { FastifyInstance } from 'fastify'
import { globalUrl } from '../../../../protocol/endpoints'
import { requireViewer, viewerOf } from '../../auth'
import { notes, ok, refuse } from '../../envelope'
import { form, formSchema } from '../../forms'
import { newsStates, newsTypes } from '../../db/tables/browse'
import { fileAddress, flag, formatDate, parseImageList } from '../../services/news'
import { actionableNews, openableNews } from './access'
import { browseNotes, requiredId, requiredText } from './params'

export async function detailRoutes(app: FastifyInstance): Promise<void> {
  const { db, sqlite, sessions } = app.lumevo

  const statements = {
    dropNewsLike: sqlite.prepare('delete from news_likes where user_id = ? and news_id = ?'),
    addNewsLike: sqlite.prepare('insert into news_likes (user_id, news_id, created_at) values (?, ?, ?)'),
    countNewsLikes: sqlite.prepare('select count(*) as c from news_likes where news_id = ?').pluck(),
    dropCommentLike: sqlite.prepare('delete from comment_likes where user_id = ? and comment_id = ?'),
    addCommentLike: sqlite.prepare(
      'insert into comment_likes (user_id, comment_id, created_at) values (?, ?, ?)',
    ),
    countCommentLikes: sqlite.prepare('select count(*) as c from comment_likes where comment_id = ?').pluck(),
    dropCollection: sqlite.prepare('delete from collections where user_id = ? and news_id = ?'),
    addCollection: sqlite.prepare('insert into collections (user_id, news_id, created_at) values (?, ?, ?)'),
  }

  /** Removes the row when it is there, adds it otherwise; true when it was added. One transaction. */
  const toggle = sqlite.transaction(
    (
      drop: typeof statements.dropNewsLike,
      add: typeof statements.addNewsLike,
      user: number,
      target: number,
    ) => {
      if (drop.run(user, target).changes > 0) return false
      add.run(user, target, Date.now())
      return true
    },
  )

  app.post(
    globalUrl.getDetailUrl,
    { schema: formSchema({ newId: 'required', uid: 'optional' }) },
    async (request) => {
      const viewer = viewerOf(request, sessions)
      const newsId = requiredId(form(request.body).newId)
      const news = await openableNews(db, viewer, newsId)
      if (news.user_id !== viewer) {
        await db
          .updateTable('news')
          .set((eb) => ({ view_count: eb('view_count', '+', 1) }))
          .where('id', '=', newsId)
          .execute()
      }
      const [likes, liked, collected, following] = await Promise.all([
        db
          .selectFrom('news_likes')
          .select((eb) => eb.fn.countAll<number>().as('c'))
          .where('news_id', '=', newsId)
          .executeTakeFirstOrThrow(),
        viewer === null
          ? undefined
          : db
              .selectFrom('news_likes')
              .select('news_id')
              .where('news_id', '=', newsId)
              .where('user_id', '=', viewer)
              .executeTakeFirst(),
        viewer === null
          ? undefined
          : db
              .selectFrom('collections')
              .select('id')
              .where('news_id', '=', newsId)
              .where('user_id', '=', viewer)
              .executeTakeFirst(),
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
          zanCount: Number(likes.c),
          isCollect: flag(collected),
          viewCount: news.view_count + (news.user_id !== viewer ? 1 : 0),
          state: news.state,
          jujueContent: news.state === newsStates.refused ? news.refusal_reason : '',
        },
      })
    },
  )

  app.post(
    globalUrl.getPointUrl,
    { schema: formSchema({ type: 'required', nid: 'required', uid: 'optional' }) },
    async (request) => {
      const viewer = requireViewer(request, sessions)
      const fields = form(request.body)
      const targetId = requiredId(fields.nid)
      if (fields.type === '1') {
        await actionableNews(db, viewer, targetId)
        const liked = toggle(statements.dropNewsLike, statements.addNewsLike, viewer, targetId)
        return ok({ isZan: flag(liked), zanCount: statements.countNewsLikes.get(targetId) })
      }
      if (fields.type === '2') {
        const comment = await db
          .selectFrom('comments')
          .select('news_id')
          .where('id', '=', targetId)
          .executeTakeFirst()
        if (!comment) refuse(browseNotes.commentMissing)
        await actionableNews(db, viewer, comment.news_id)
        const liked = toggle(statements.dropCommentLike, statements.addCommentLike, viewer, targetId)
        return ok({ isZan: flag(liked), zanCount: statements.countCommentLikes.get(targetId) })
      }
      return refuse(notes.badInput)
    },
  )

  app.post(
    globalUrl.collectUrl,
    { schema: formSchema({ nid: 'optional', nId: 'optional', uid: 'optional' }) },
    async (request) => {
      const viewer = requireViewer(request, sessions)
      const fields = form(request.body)
      if ((fields.nid ?? '').trim() !== '') {
        const newsId = requiredId(fields.nid)
        await actionableNews(db, viewer, newsId)
        const collected = toggle(statements.dropCollection, statements.addCollection, viewer, newsId)
        return ok({ isCollect: flag(collected) })
      }
      // From the collections list: `nId` names the collection entry, which is only ever removed.
      const entryId = requiredId(fields.nId)
      await db.deleteFrom('collections').where('id', '=', entryId).where('user_id', '=', viewer).execute()
      return ok({ isCollect: 'N' })
    },
  )

  app.post(
    globalUrl.attentionUrl,
    { schema: formSchema({ aid: 'required', uid: 'optional' }) },
    async (request) => {
      const viewer = requireViewer(request, sessions)
      const publisher = requiredId(form(request.body).aid)
      if (publisher === viewer) refuse(browseNotes.followSelf)
      const user = await db.selectFrom('users').select('id').where('id', '=', publisher).executeTakeFirst()
      if (!user) refuse(browseNotes.userMissing)
      await db
        .insertInto('follows')
        .values({ follower_id: viewer, followee_id: publisher, created_at: Date.now() })
        .onConflict((oc) => oc.doNothing())
        .execute()
      return ok({ isGuanZhu: 'Y' })
    },
  )

  app.post(
    globalUrl.cancelAttentionUrl,
    { schema: formSchema({ aid: 'required', uid: 'optional' }) },
    async (request) => {
      const viewer = requireViewer(request, sessions)
      const publisher = requiredId(form(request.body).aid)
      await db
        .deleteFrom('follows')
        .where('follower_id', '=', viewer)
        .where('followee_id', '=', publisher)
        .execute()
      return ok({ isGuanZhu: 'N' })
    },
  )

  app.post(
    globalUrl.addReportUrl,
    { schema: formSchema({ nid: 'required', title: 'optional', content: 'optional', uid: 'optional' }) },
    async (request) => {
      const viewer = requireViewer(request, sessions)
      const fields = form(request.body)
      const newsId = requiredId(fields.nid)
      const title = requiredText(fields.title, browseNotes.emptyReportTitle, 50, browseNotes.longReport)
      const content = requiredText(
        fields.content,
        browseNotes.emptyReportContent,
        1000,
        browseNotes.longReport,
      )
      await openableNews(db, viewer, newsId)
      await db
        .insertInto('news_reports')
        .values({ news_id: newsId, user_id: viewer, title, content, created_at: Date.now() })
        .execute()
      return ok()
    },
  )
}
