import { snippetTypes, type ContentSnippet, type SnippetType } from '@lumivo/contract'
import type { Db } from '../../db/index.js'
import { absoluteAddress } from '../files/addresses.js'
import { lockedTransaction } from '../../db/locks.js'
import { AppError } from '../../envelope.js'
import { writeAudit } from '../audit/auditLog.js'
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

/**
 * The operator's write: replaces the snippet of a code, or adds it, keeping the content it
 * replaces as a version and an audit line; two saves of one code take turns.
 */
export async function setSnippet(db: Db, code: string, type: SnippetType, data: unknown, operator: string, now: Date): Promise<void> {
  const values = storedSnippet(type, data, now)
  await lockedTransaction(db, [`snippet:${code}`], async (trx) => {
    const before = await trx.selectFrom('snippets').select(['type', 'data', 'updated_at']).where('code', '=', code).executeTakeFirst()
    if (before && before.type === values.type && before.data === values.data) return
    if (before) {
      await trx
        .insertInto('snippet_versions')
        .values({
          code,
          type: before.type,
          data: before.data,
          saved_at: before.updated_at,
          replaced_at: values.updated_at,
          replaced_by: operator,
        })
        .execute()
    }
    await trx
      .insertInto('snippets')
      .values({ code, ...values })
      .onConflict((oc) => oc.column('code').doUpdateSet(values))
      .execute()
    await writeAudit(
      trx,
      {
        operator,
        action: 'snippet.set',
        target: code,
        before: before ? { type: before.type, data: JSON.parse(before.data) } : {},
        after: { type, data },
      },
      now,
    )
  })
}

export interface SnippetListing {
  code: string
  type: SnippetType
  data: unknown
  updated_at: string
  versions: Array<{ id: number; type: string; data: unknown; saved_at: string; replaced_at: string; replaced_by: string }>
}

/** Every snippet with its stored content (paths as kept), newest versions first. */
export async function listSnippets(db: Db): Promise<SnippetListing[]> {
  const rows = await db.selectFrom('snippets').select(['code', 'type', 'data', 'updated_at']).orderBy('code').execute()
  const versions = await db.selectFrom('snippet_versions').selectAll().orderBy('id', 'desc').execute()
  return rows
    .filter((r) => isSnippetType(r.type))
    .map((r) => ({
      code: r.code,
      type: r.type as SnippetType,
      data: JSON.parse(r.data),
      updated_at: r.updated_at,
      versions: versions.filter((v) => v.code === r.code).map(({ code: _code, data, ...v }) => ({ ...v, data: JSON.parse(data) })),
    }))
}

/** Puts a kept version back; the content it replaces is kept in turn. */
export async function restoreSnippet(db: Db, id: number, operator: string, now: Date): Promise<void> {
  const version = await db.selectFrom('snippet_versions').select(['code', 'type', 'data']).where('id', '=', id).executeTakeFirst()
  if (!version || !isSnippetType(version.type)) throw new AppError('没有这个版本')
  await setSnippet(db, version.code, version.type, JSON.parse(version.data), operator, now)
}

/** A snippet's content from the operator's one text: addresses of a carousel, or video and cover, joined by ",". */
export function snippetData(type: SnippetType, text: string): unknown {
  if (type === 'swiper')
    return text
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean)
  if (type === 'video') {
    const [video = '', image = ''] = text.split(',').map((s) => s.trim())
    return { video, image }
  }
  return text
}
