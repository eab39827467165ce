/** The printable file kinds: 1 all new words, 2 all wrong exercises, 3 all wrong words, 4 a dictation sheet, 5 a week's report. */
export type PrintType = 1 | 2 | 3 | 4 | 5

/** The printable kinds of a dictation sheet and of a week's report. */
export const SHEET_PRINT = 4 as const
export const REPORT_PRINT = 5 as const

/** What a dictation sheet is made of: its range and style, as the dictation's query names them. */
export const SHEET_KEYS = ['range', 'lessons', 'sheet'] as const
export type SheetQuery = Partial<Record<(typeof SHEET_KEYS)[number], string>>

export interface ComposerQuery {
  token: string
  type: PrintType
  /** a dictation sheet's range and style; empty for the other kinds */
  sheet: SheetQuery
  /** the report's Monday; empty for the other kinds, or for this week */
  week: string
}

const TYPES: readonly PrintType[] = [1, 2, 3, SHEET_PRINT, REPORT_PRINT]

export const printType = (value: unknown): PrintType => TYPES.find((type) => String(type) === String(value)) ?? 1

type Query = Record<string, string | null | undefined>

/** The sheet's keys of a query, and no other. */
export function sheetQuery(query: Query): SheetQuery {
  return Object.fromEntries(SHEET_KEYS.flatMap((key) => (typeof query[key] === 'string' ? [[key, query[key]]] : [])))
}

/** What a kind's file is made of besides its type, from a query that may hold more: the sheet's keys, the report's week. */
function kindQuery(type: PrintType, query: Query): Record<string, string> {
  if (type === SHEET_PRINT) return sheetQuery(query)
  return type === REPORT_PRINT && query.week ? { week: query.week } : {}
}

// the token travels in the fragment, which the browser never sends to a server or its logs
export function composerAddress(base: string, token: string, type: PrintType, query: Query = {}): string {
  return `${base}composer.html#${new URLSearchParams({ token, type: String(type), ...kindQuery(type, query) })}`
}

export function readComposerQuery(hash: string): ComposerQuery {
  const query = Object.fromEntries(new URLSearchParams(hash.replace(/^#/, '')))
  const type = printType(query.type)
  const kind = kindQuery(type, query)
  return { token: query.token ?? '', type, sheet: type === SHEET_PRINT ? kind : {}, week: kind.week ?? '' }
}

/** What the page tells its host once the file is stored: ["save", the file's address]. */
export type SaveMessage = ['save', string]

export const saveMessage = (url: string): SaveMessage => ['save', url]
