/** What renewing a post costs under its label, for the area it will be shown in. */
import type { Selectable } from 'kysely'
import type { LabelsTable } from '../../db/tables/browse'
import { EVERY_CITY } from '../news'

export interface RenewalPrices {
  /** Views in one top-up unit, and that unit's price. */
  unitViews: number
  unitCents: number
  addDayCents: number
  baseCents: number
}

export function renewalPrices(label: Selectable<LabelsTable>, area: string): RenewalPrices {
  return area === EVERY_CITY
    ? {
        unitViews: label.m_invalid_views,
        unitCents: label.m_invalid_cents,
        addDayCents: label.m_add_day_cents,
        baseCents: label.m_default_cents,
      }
    : {
        unitViews: label.s_invalid_views,
        unitCents: label.s_invalid_cents,
        addDayCents: label.s_add_day_cents,
        baseCents: label.s_default_cents,
      }
}
