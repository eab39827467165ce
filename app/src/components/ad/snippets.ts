import type { ContentSnippet } from '@lumivo/contract'
import { post } from '@/lib/api'

// one entry per code for the whole app run; a failed request leaves its entry pending
const cache = new Map<string, Promise<ContentSnippet | null>>()

export function cachedSnippet(code: string, fetch = (c: string) => post('base/ad/ad_find', { code: c })) {
  let entry = cache.get(code)
  if (!entry) {
    entry = fetch(code)
    cache.set(code, entry)
  }
  return entry
}

export type Rendering = 'text' | 'image' | 'video' | 'swiper' | 'rich' | null

/** How a snippet shows; null shows nothing. */
export function renderingOf(snippet: ContentSnippet | null | undefined): Rendering {
  if (!snippet || typeof snippet !== 'object') return null
  const data = snippet.data as any
  switch (snippet.type) {
    case 'text':
    case 'image':
    case 'rich':
      return data ? snippet.type : null
    case 'video':
      return data && typeof data === 'object' && data.video ? 'video' : null
    case 'swiper':
      return Array.isArray(data) ? 'swiper' : null
    default:
      return null
  }
}

/** A bare number is in layout units (base.css's --unit, 1/750 of the app's column); anything else is a CSS length. */
export function cssLength(value: string | number): string {
  const text = String(value).trim()
  return /^\d+(\.\d+)?$/.test(text) ? `calc(${Number(text)} * var(--unit))` : text
}
