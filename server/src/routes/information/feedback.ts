/** "/api/proposal" (a complaint or suggestion) and "/api/showAnswer" (the common problems). */
import type { FastifyInstance } from 'fastify'
import { globalUrl } from '../../../../protocol/endpoints'
import { requireViewer } from '../../auth'
import { ok, refuse } from '../../envelope'
import { form, formSchema } from '../../forms'
import { escapeMarkup } from '../../services/siteTexts'

/**
 * The number also appears in the refusal text built below.
 */
export const PROPOSAL_MAX = 1000

export const feedbackNotes = {
  empty: '请输入意见反馈内容！',
  tooLong: `意见反馈最多${PROPOSAL_MAX}个字`,
} as const

export function feedbackRoutes(app: FastifyInstance, now: () => number): void {
  const { db, sessions } = app.lumevo

  app.post(
    globalUrl.feedBackUrl,
    { schema: formSchema({ uid: 'required', content: 'required' }) },
    async (request) => {
      const owner = requireViewer(request, sessions)
      const { content } = form(request.body)
      // Trimmed for this check only: blank text is refused, but the spaces around a real message
      // are stored and count towards the limit.
      if (!content.trim()) refuse(feedbackNotes.empty)
      // Spreading counts code points, so a simple emoji is one character where `length` would give
      // two.
      if ([...content].length > PROPOSAL_MAX) refuse(feedbackNotes.tooLong)
      await db.insertInto('proposals').values({ user_id: owner, content, created_at: now() }).execute()
      return ok()
    },
  )

  app.post(globalUrl.commonProblemUrl, { schema: formSchema() }, async () => {
    // Rows sharing a `sort_order` fall back to their id, which keeps the list stable.
    const rows = await db
      .selectFrom('common_problems')
      .select(['id', 'title', 'content'])
      .orderBy('sort_order')
      .orderBy('id')
      .execute()
    // The answers are stored as mark-up and escaped on the way out: `<p>` leaves as `&lt;p&gt;`.
    return ok({
      dataList: rows.map((row) => ({
        id: String(row.id),
        title: row.title,
        content: escapeMarkup(row.content),
      })),
    })
  })
}
