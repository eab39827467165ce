import { buildMonthPage, monthPage, neighbourMonth, type DayCell, type MonthPage } from './month'

type IsToday = (dayKey: string) => boolean

/** [month before, today's month, month after]; the middle page shares the very cells of today's month. */
export function buildCarousel(todayCells: DayCell[], isToday: IsToday): MonthPage[] {
  const middle = monthPage([...todayCells])
  return [buildMonthPage(neighbourMonth(middle, -1), isToday), middle, buildMonthPage(neighbourMonth(middle, 1), isToday)]
}

export interface Extended {
  pages: MonthPage[]
  current: number
  /** index of the page just built, to be marked; null when none was */
  added: number | null
}

/** After a page move settles at `index`: a month is added behind the last page or in front of the first. */
export function extendCarousel(pages: MonthPage[], index: number, isToday: IsToday): Extended {
  if (index === pages.length - 1) {
    const next = buildMonthPage(neighbourMonth(pages[index], 1), isToday)
    return { pages: [...pages, next], current: index, added: pages.length }
  }
  if (index === 0) {
    const before = buildMonthPage(neighbourMonth(pages[0], -1), isToday)
    // the month in view moves to index 1 and stays in view
    return { pages: [before, ...pages], current: 1, added: 0 }
  }
  return { pages, current: index, added: null }
}
