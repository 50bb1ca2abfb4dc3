/** The pictures drawn over a post's cover in the own-posts grid, top to bottom. */
import expired from '../../assets/badges/expired.svg'
import offline from '../../assets/badges/offline.svg'
import play from '../../assets/badges/play.svg'
import refused from '../../assets/badges/refused.svg'
import reviewing from '../../assets/badges/reviewing.svg'
import type { MyNewsItem } from './collectAndSend'

export interface Badge {
  picture: string
  label: string
  /** The play badge is small; the state and expiry stamps about twice its size. */
  large: boolean
}

const stateBadges: Record<string, Badge> = {
  '1': { picture: reviewing, label: '审核中', large: true },
  '2': { picture: offline, label: '已下架', large: true },
  '3': { picture: refused, label: '未通过', large: true },
}

export function badgesOf(row: MyNewsItem): Badge[] {
  const badges: Badge[] = []
  if (row.newsType === '1') badges.push({ picture: play, label: '视频', large: false })
  if (row.guoQi === 'Y') badges.push({ picture: expired, label: '已过期', large: true })
  const state = stateBadges[row.state ?? '']
  if (state) badges.push(state)
  return badges
}
