/** Builders of a post in full and of its comments. */
import type { NewsComment, NewsDetail } from './detail'

/**
 * A complete post that the viewer has not liked, collected or followed. The given fields are
 * spread last and win over the defaults; zanCount is a string here, as the like tests rely on.
 */
export function aDetail(fields: Partial<NewsDetail> = {}): NewsDetail {
  return {
    nid: 'n-7',
    newsType: '1',
    videoUrl: '',
    imageUrls: ['/uploads/a.jpg', '/uploads/b.jpg'],
    title: '出租两室一厅',
    createDate: '2026-12-01 10:00',
    content: '近地铁\n拎包入住',
    headImage: '/uploads/owner.jpg',
    nickName: '房东老李',
    reportUserId: 'u-owner',
    isGuanZhu: 'N',
    isZan: 'N',
    zanCount: '2',
    isCollect: 'N',
    state: '0',
    jujueContent: '',
    ...fields,
  }
}

/**
 * Shared by all comments built in one test run, so default ids differ; pass an id where a test
 * compares it.
 */
let next = 1

export function aComment(fields: Partial<NewsComment> = {}): NewsComment {
  return {
    id: fields.id ?? `c${next++}`,
    headImage: '',
    nickName: '路人',
    reportContent: '还在吗？',
    createDate: '2026-12-02',
    count: 0,
    isZan: 'N',
    zanCount: 0,
    parent: '0',
    res: [],
    ...fields,
  }
}

/**
 * A reply is a comment whose parent is the id of the comment it answers.
 */
export function aReply(parent: string, fields: Partial<NewsComment> = {}): NewsComment {
  return aComment({ parent, reportContent: '在的', ...fields })
}
