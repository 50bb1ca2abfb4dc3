/** Reading the browsing forms: ids, paging and texts, each refused with a note the app can show. */
import { notes, refuse } from '../../envelope'
import { idParam } from '../../forms'
import { cleanText, type Lines } from '../../services/cleanText'

export const browseNotes = {
  newsMissing: '该信息不存在或已下架',
  newsNotApproved: '该信息审核通过后才能操作',
  commentMissing: '该评论不存在或已删除',
  userMissing: '该用户不存在',
  followSelf: '不能关注自己',
  badPaging: '分页参数不正确',
  emptyComment: '请输入评论内容',
  longComment: '评论内容不能超过500个字',
  emptyReportTitle: '请输入举报标题',
  emptyReportContent: '请输入举报内容',
  longReport: '举报内容过长',
} as const

/** A required positive id, or the generic bad-input refusal. */
export function requiredId(value: string | undefined): number {
  const id = idParam(value?.trim())
  if (id === null) refuse(notes.badInput)
  return id
}

export interface Paging {
  pageNo: number
  pageSize: number
  offset: number
}

const MAX_PAGE_NO = 100_000
const MAX_PAGE_SIZE = 100

/** `pageNo` from 1 and `pageSize` from 1 to 100; missing values take the app's defaults. */
export function paging(form: Record<string, string>, defaultSize = 20): Paging {
  const read = (raw: string | undefined, fallback: number, max: number) => {
    const text = (raw ?? '').trim()
    if (text === '') return fallback
    if (!/^\d{1,9}$/.test(text)) refuse(browseNotes.badPaging)
    const value = Number(text)
    if (value < 1 || value > max) refuse(browseNotes.badPaging)
    return value
  }
  const pageNo = read(form.pageNo, 1, MAX_PAGE_NO)
  const pageSize = read(form.pageSize, defaultSize, MAX_PAGE_SIZE)
  return { pageNo, pageSize, offset: (pageNo - 1) * pageSize }
}

export const totalPages = (count: number, pageSize: number): number => Math.ceil(count / pageSize)

/**
 * Cleaned, trimmed text that must not be empty or longer than `max` characters (controls and
 * reordering marks are taken out first).
 */
export function requiredText(
  value: string | undefined,
  empty: string,
  max: number,
  long: string,
  lines: Lines = 'multi',
): string {
  const text = cleanText(value ?? '', lines).trim()
  if (!text) refuse(empty)
  if ([...text].length > max) refuse(long)
  return text
}
