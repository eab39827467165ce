import type { ContentSnippet } from '@lumivo/contract'

/** A directly fetched snippet's content as text; an unknown code gives the empty text. */
export function snippetText(snippet: ContentSnippet | null | undefined): string {
  const data = snippet?.data
  return typeof data === 'string' || typeof data === 'number' ? String(data) : ''
}
