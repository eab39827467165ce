// a formatter is costly to make and the server has one time zone
const dayFormats = new Map<string, Intl.DateTimeFormat>()

/** The study day (YYYY-MM-DD) of an instant in the study time zone. */
export function studyDay(at: Date, timeZone: string): string {
  let format = dayFormats.get(timeZone)
  // en-CA formats as YYYY-MM-DD
  if (!format) dayFormats.set(timeZone, (format = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' })))
  return format.format(at)
}

const offsetFormats = new Map<string, Intl.DateTimeFormat>()

/** ISO 8601 with the offset of the study time zone, e.g. 2026-03-10T10:00:00+08:00. */
export function isoWithOffset(at: Date, timeZone: string): string {
  let format = offsetFormats.get(timeZone)
  if (!format) {
    offsetFormats.set(timeZone, (format = new Intl.DateTimeFormat('en-GB', {
      timeZone, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit',
      hour: '2-digit', minute: '2-digit', second: '2-digit', timeZoneName: 'longOffset',
    })))
  }
  const parts = Object.fromEntries(format.formatToParts(at).map((p) => [p.type, p.value]))
  const offset = parts.timeZoneName === 'GMT' ? '+00:00' : parts.timeZoneName.replace('GMT', '')
  return `${parts.year}-${parts.month}-${parts.day}T${parts.hour}:${parts.minute}:${parts.second}${offset}`
}

/** The first instant of a study day (YYYY-MM-DD) in the study time zone. */
export function startOfStudyDay(day: string, timeZone: string): Date {
  const offsetAt = (at: number) => isoWithOffset(new Date(at), timeZone).slice(19)
  // midnight read with the offset of the instant so found, once again: the clocks may change that day
  const first = Date.parse(`${day}T00:00:00${offsetAt(Date.parse(`${day}T00:00:00Z`))}`)
  return new Date(`${day}T00:00:00${offsetAt(first)}`)
}
