/** The printable file kinds: 1 all new words, 2 all wrong exercises, 3 all wrong words, 4 a dictation sheet. */
export type PrintType = 1 | 2 | 3 | 4

/** What a dictation sheet is made of: its range and style, as the dictation's query names them. */
export const SHEET_KEYS = ['range', 'lessons', 'sheet'] as const
export type SheetQuery = Partial<Record<(typeof SHEET_KEYS)[number], string>>

export interface ComposerQuery {
  token: string
  type: PrintType
  sheet: SheetQuery
}

export const printType = (value: unknown): PrintType => ([2, 3, 4].find((t) => value === t || value === String(t)) ?? 1) as PrintType

/** The sheet's keys of a query, and no other. */
export function sheetQuery(query: Record<string, string | null | undefined>): SheetQuery {
  return Object.fromEntries(SHEET_KEYS.flatMap((key) => (typeof query[key] === 'string' ? [[key, query[key]]] : [])))
}

// the token travels in the fragment, which the browser never sends to a server or its logs
export function composerAddress(base: string, token: string, type: PrintType, sheet: SheetQuery = {}): string {
  return `${base}composer.html#${new URLSearchParams({ token, type: String(type), ...(type === 4 ? sheet : {}) })}`
}

export function readComposerQuery(hash: string): ComposerQuery {
  const query = new URLSearchParams(hash.replace(/^#/, ''))
  return { token: query.get('token') ?? '', type: printType(query.get('type')), sheet: sheetQuery(Object.fromEntries(query)) }
}

/** What the page tells its host once the file is stored: ["save", the file's address]. */
export type SaveMessage = ['save', string]

export const saveMessage = (url: string): SaveMessage => ['save', url]
