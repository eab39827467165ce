import { snippetTypes, type ContentSnippet, type SnippetType } from '@lumivo/contract'
import type { Db } from '../../db/index.js'
import { absoluteAddress } from '../files/addresses.js'
import { sha256 } from '../../secrets.js'

export function isSnippetType(type: string): type is SnippetType {
  return (snippetTypes as readonly string[]).includes(type)
}

/** Addresses in a picture, carousel or video snippet are stored as paths where they are ours. */
function withAbsoluteAddresses(type: SnippetType, data: unknown, base: string): unknown {
  const abs = (value: unknown) => (typeof value === 'string' ? absoluteAddress(base, value) : value)
  if (type === 'image') return abs(data)
  if (type === 'swiper') return Array.isArray(data) ? data.map(abs) : data
  if (type === 'video' && data && typeof data === 'object') {
    const video = data as Record<string, unknown>
    return { ...video, video: abs(video.video), image: abs(video.image) }
  }
  return data
}

/** A snippet's row: its content as JSON text and the version of that text, which a consent names. */
function storedSnippet(type: SnippetType, data: unknown, now: Date) {
  const text = JSON.stringify(data)
  return { type, data: text, version: snippetVersion(text), updated_at: now.toISOString() }
}

const snippetVersion = (text: string) => sha256(text).slice(0, 16)

/** The snippet of a code, or null when there is none. */
export async function findSnippet(db: Db, code: string, base: string): Promise<ContentSnippet | null> {
  const row = await db.selectFrom('snippets').select(['type', 'data']).where('code', '=', code).executeTakeFirst()
  if (!row || !isSnippetType(row.type)) return null
  return { type: row.type, data: withAbsoluteAddresses(row.type, JSON.parse(row.data), base) }
}

/** Adds a snippet unless its code exists: the operator's own edits are never overwritten. */
export async function addSnippetIfMissing(db: Db, code: string, type: SnippetType, data: unknown, now: Date): Promise<void> {
  await db
    .insertInto('snippets')
    .values({ code, ...storedSnippet(type, data, now) })
    .onConflict((oc) => oc.column('code').doNothing())
    .execute()
}

/** The operator's write: replaces the snippet of a code, or adds it. */
export async function setSnippet(db: Db, code: string, type: SnippetType, data: unknown, now: Date): Promise<void> {
  const values = storedSnippet(type, data, now)
  await db
    .insertInto('snippets')
    .values({ code, ...values })
    .onConflict((oc) => oc.column('code').doUpdateSet(values))
    .execute()
}

/** A snippet's content from the operator's one text: addresses of a carousel, or video and cover, joined by ",". */
export function snippetData(type: SnippetType, text: string): unknown {
  if (type === 'swiper') return text.split(',').map((s) => s.trim()).filter(Boolean)
  if (type === 'video') {
    const [video = '', image = ''] = text.split(',').map((s) => s.trim())
    return { video, image }
  }
  return text
}
