/** What publishing under a label costs, from the label's fee fields: the one computation the server trusts. */
import type { Selectable } from 'kysely'
import type { LabelsTable } from '../../db/tables/browse'
import { EVERY_CITY } from '../news'

export interface FeeSet {
  baseCents: number
  perDayCents: number
  defaultDays: number
  defaultViews: number
}

/** The label's fee set for a post shown in every city ("全国") or in one city. */
export function feeSetOf(label: Selectable<LabelsTable>, area: string): FeeSet {
  return area === EVERY_CITY
    ? {
        baseCents: label.m_default_cents,
        perDayCents: label.m_add_day_cents,
        defaultDays: label.m_default_days,
        defaultViews: label.m_default_views,
      }
    : {
        baseCents: label.s_default_cents,
        perDayCents: label.s_add_day_cents,
        defaultDays: label.s_default_days,
        defaultViews: label.s_default_views,
      }
}

/** The publishing fee of one area for `days` display days: the base price plus each day beyond the included ones. */
export function releaseFeeCents(fees: FeeSet, days: number): number {
  return fees.baseCents + Math.max(0, days - fees.defaultDays) * fees.perDayCents
}
