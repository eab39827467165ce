/** The printable file kinds: 1 all new words, 2 all wrong exercises, 3 all wrong words. */
export type PrintType = 1 | 2 | 3

export interface ComposerQuery {
  token: string
  type: PrintType
}

export const printType = (value: unknown): PrintType => (value === '2' || value === 2 ? 2 : value === '3' || value === 3 ? 3 : 1)

// the token travels in the fragment, which the browser never sends to a server or its logs
export function composerAddress(base: string, token: string, type: PrintType): string {
  return `${base}composer.html#${new URLSearchParams({ token, type: String(type) })}`
}

export function readComposerQuery(hash: string): ComposerQuery {
  const query = new URLSearchParams(hash.replace(/^#/, ''))
  return { token: query.get('token') ?? '', type: printType(query.get('type')) }
}

/** What the page tells its host once the file is stored: ["save", the file's address]. */
export type SaveMessage = ['save', string]

export const saveMessage = (url: string): SaveMessage => ['save', url]
