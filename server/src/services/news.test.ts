/*
 * Checks `formatDate` against the runtime's own Asia/Shanghai time zone data, so expected values
 * are computed rather than typed in.
 */
import { describe, expect, it } from 'vitest'
import { formatDate } from './news'

/**
 * The Swedish locale is used because it writes dates as year-month-day.
 */
const byTimeZoneData = (ms: number) =>
  new Intl.DateTimeFormat('sv-SE', {
    timeZone: 'Asia/Shanghai',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
  }).format(new Date(ms))

describe('formatDate', () => {
  // The 1988 row takes the time zone path; the 1992 row sits exactly on the cutoff and takes the
  // fixed offset.
  it.each([
    ['a minute before midnight in Shanghai', Date.UTC(2026, 2, 8, 15, 59, 59)],
    ['midnight in Shanghai, a new day', Date.UTC(2026, 2, 8, 16, 0)],
    ['the last day of a leap February', Date.UTC(2028, 1, 29, 3, 7)],
    ['a new year in Shanghai, still the old one in UTC', Date.UTC(2026, 11, 31, 16, 30)],
    ['summer time of 1988 (UTC+9)', Date.UTC(1988, 6, 1, 12, 0)],
    ['the first fixed-offset day', Date.UTC(1992, 0, 1, 0, 0)],
  ])('%s', (_, ms) => {
    expect(formatDate(ms)).toBe(byTimeZoneData(ms))
    expect(formatDate(ms)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
  })
})
