/** The printable file kinds: 1 all new words, 2 all wrong exercises, 3 all wrong words, 4 a week's report. */
export type PrintType = 1 | 2 | 3 | 4

export interface ComposerQuery {
  token: string
  type: PrintType
  /** the report's Monday; empty for the other kinds, or for this week */
  week: string
}

/** The printable kind of a week's report. */
export const REPORT_PRINT = 4 as const

const TYPES: readonly PrintType[] = [1, 2, 3, REPORT_PRINT]

export const printType = (value: unknown): PrintType => TYPES.find((type) => String(type) === String(value)) ?? 1

// the token travels in the fragment, which the browser never sends to a server or its logs
export function composerAddress(base: string, token: string, type: PrintType, week = ''): string {
  return `${base}composer.html#${new URLSearchParams({ token, type: String(type), ...(week && { week }) })}`
}

export function readComposerQuery(hash: string): ComposerQuery {
  const query = new URLSearchParams(hash.replace(/^#/, ''))
  return { token: query.get('token') ?? '', type: printType(query.get('type')), week: query.get('week') ?? '' }
}

/** What the page tells its host once the file is stored: ["save", the file's address]. */
export type SaveMessage = ['save', string]

export const saveMessage = (url: string): SaveMessage => ['save', url]
