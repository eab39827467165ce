/** Display mode of a day: 1 plain, 2 the day has records, 3 highlighted (today or the tapped day). */
export type CellMode = 1 | 2 | 3

export interface DayCell {
  /** "01" to "09" as texts, 10 to 31 as numbers; '' for a blank leading cell */
  name: string | number
  /** YYYY年MM月DD日, '' for a blank cell */
  allName: string
  /** YYYY-MM-DD, or the conversion failure text for a blank cell */
  date: string
  showName: number | ''
  mode: CellMode
  /** set by marking; only a day with records opens */
  isHave?: boolean
}

export interface MonthPage {
  /** YYYY年MM月, the carousel title */
  name: string
  /** the Chinese day text of the eleventh cell, always a real day of the month */
  allName: string
  list: DayCell[]
}

export const BAD_FORMAT = '格式不正确'

const pad = (n: number) => String(n).padStart(2, '0')

export function formatDate(date: Date): string {
  return `${date.getFullYear()}年${pad(date.getMonth() + 1)}月${pad(date.getDate())}日`
}

/** Local midnight of the first Chinese day text inside `text`. */
export function parseCustomDate(text: string): Date {
  const m = /(\d{4})年(\d{1,2})月(\d{1,2})日/.exec(text)
  if (!m) throw new Error('日期格式不正确')
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
}

/** The month key YYYY-MM of the first Chinese month text inside `text`. */
export function convertDateFormat(text: string): string {
  const m = /(\d{4})年(\d{2})月/.exec(text)
  return m ? `${m[1]}-${m[2]}` : BAD_FORMAT
}

/** The day key YYYY-MM-DD of the first Chinese day text inside `text`. */
export function convertDateFormat2(text: string): string {
  const m = /(\d{4})年(\d{2})月(\d{2})日/.exec(text)
  return m ? `${m[1]}-${m[2]}-${m[3]}` : BAD_FORMAT
}

/** The part of a Chinese day text up to and including "月". */
export function monthText(dayText: string): string {
  return dayText.split('月')[0] + '月'
}

/** Six rows of seven columns, Sunday first; days below 10 as "01".."09", the rest as numbers. */
export function getCalendarForMonth(date: Date): Array<Array<string | number>> {
  const first = new Date(date.getFullYear(), date.getMonth(), 1).getDay()
  const days = new Date(date.getFullYear(), date.getMonth() + 1, 0).getDate()
  return Array.from({ length: 6 }, (_, row) =>
    Array.from({ length: 7 }, (_, col) => {
      const day = row * 7 + col - first + 1
      if (day < 1 || day > days) return ''
      return day < 10 ? pad(day) : day
    }),
  )
}

/**
 * The cells of one month: leading blanks kept, trailing blanks dropped. Only today starts
 * highlighted, so a month page never shows a second highlighted day that is neither today nor tapped.
 */
export function cellsFromGrid(grid: Array<Array<string | number>>, month: string, isToday: (dayKey: string) => boolean): DayCell[] {
  const entries = grid.flat()
  const firstDay = entries.indexOf('01')
  return entries
    .filter((e, i) => e !== '' || i < firstDay)
    .map((e) => {
      const allName = e === '' ? '' : `${month}${e}日`
      const date = convertDateFormat2(allName)
      return { name: e, allName, date, showName: e === '' ? '' : Number(e), mode: isToday(date) ? 3 : 1 }
    })
}

export function monthPage(list: DayCell[]): MonthPage {
  const eleventh = list[10].allName
  return { name: monthText(eleventh), allName: eleventh, list }
}

/** The page of the month that holds `date`. */
export function buildMonthPage(date: Date, isToday: (dayKey: string) => boolean): MonthPage {
  return monthPage(cellsFromGrid(getCalendarForMonth(date), monthText(formatDate(date)), isToday))
}

/** A day in the month before (-1) or after (1) a page; the page's day is at most the 11th, so no month is skipped. */
export function neighbourMonth(page: MonthPage, direction: -1 | 1): Date {
  const day = parseCustomDate(page.allName)
  return new Date(day.getFullYear(), day.getMonth() + direction, day.getDate())
}
