import { weekLabel, weeksBack } from '@lumivo/contract'
import { REPORT_PRINT } from '@/composer/address'

export interface WeekOption {
  label: string
  value: string
}

/** The weeks a pupil may look at, this week first, back to the week the account was made in. */
export function weekOptions(firstWeek: string, thisWeek: string): WeekOption[] {
  return weeksBack(firstWeek, thisWeek).map((week, i) => ({
    label: i === 0 ? `本周 ${weekLabel(week)}` : i === 1 ? `上周 ${weekLabel(week)}` : weekLabel(week),
    value: week,
  }))
}

/** The printable report of the week, through the printable file screen. */
export const printRoute = (week: string) => `/pages/indexPages/pdf/pdf?type=${REPORT_PRINT}&week=${week}`
