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
    offsetFormats.set(
      timeZone,
      (format = new Intl.DateTimeFormat('en-GB', {
        timeZone,
        hourCycle: 'h23',
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
        hour: '2-digit',
        minute: '2-digit',
        second: '2-digit',
        timeZoneName: 'longOffset',
      })),
    )
  }
  const parts = Object.fromEntries(format.formatToParts(at).map((p) => [p.type, p.value]))
  const offset = parts.timeZoneName === 'GMT' ? '+00:00' : parts.timeZoneName.replace('GMT', '')
  return `${parts.year}-${parts.month}-${parts.day}T${parts.hour}:${parts.minute}:${parts.second}${offset}`
}

// the day last asked for in each zone, and where it ends: every list of the day asks again
const dayEnds = new Map<string, { day: string; end: Date }>()

/** The first instant of the study day after the one `at` falls on. */
export function studyDayEnd(at: Date, timeZone: string): Date {
  const day = studyDay(at, timeZone)
  const kept = dayEnds.get(timeZone)
  if (kept?.day === day) return kept.end
  const [year, month, date] = day.split('-').map(Number)
  const midnight = Date.UTC(year, month - 1, date + 1)
  // the zone's offset, read again at the midnight found, which a change of offset moves
  const first = midnight - offsetAt(at, timeZone)
  const end = new Date(midnight - offsetAt(new Date(first), timeZone))
  dayEnds.set(timeZone, { day, end })
  return end
}

function offsetAt(at: Date, timeZone: string): number {
  const [, sign, hours, minutes] = /([+-])(\d\d):(\d\d)$/.exec(isoWithOffset(at, timeZone))!
  return (sign === '-' ? -1 : 1) * (Number(hours) * 60 + Number(minutes)) * 60_000
}
