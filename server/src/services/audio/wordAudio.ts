import { setImmediate } from 'node:timers/promises'
import { randomBytes } from 'node:crypto'
import type { Readable } from 'node:stream'
import type { Context } from '../context.js'
import type { Db } from '../../db/index.js'
import { lockedTransaction } from '../../db/locks.js'
import { speak } from './synthesizer.js'

export const AUDIO_MIME = 'audio/wav'

/** Longer than any dictionary word or phrase the app shows with a speaker. */
const LONGEST_WORD = 64
const HOUR_MS = 3_600_000

export type WordAudio = { kind: 'file'; name: string; stream: Readable; size: number } | { kind: 'unknown' } | { kind: 'limited' }

/** The dictionary's spelling of `text`: the entry spelled so, else one with the same letters. */
export async function dictionaryWord(db: Db, text: string): Promise<string | null> {
  if (text.length === 0 || text.length > LONGEST_WORD || /[\p{Cc}\p{Cf}]/u.test(text)) return null
  const rows = await db.selectFrom('dictionary_entries').select('word').where('word_lower', '=', text.toLowerCase()).execute()
  const words = rows.map((r) => r.word).sort()
  return words.find((w) => w === text) ?? words.find((w) => w === w.toLowerCase()) ?? words[0] ?? null
}

async function storedFile(db: Db, word: string): Promise<string | null> {
  return (await db.selectFrom('word_audio').select('file').where('word', '=', word).executeTakeFirst())?.file ?? null
}

// one making per word in this process; other processes are settled by the table's key
const making = new Map<string, Promise<string>>()

/**
 * Speaks a dictionary word into the upload storage and answers the stored name. The row is
 * written once the file is whole; when another process got there first, its file is kept.
 */
export function makeWordAudio(ctx: Pick<Context, 'db' | 'now' | 'storage'>, word: string): Promise<string> {
  let pending = making.get(word)
  if (!pending) {
    pending = (async () => {
      const name = `say-${randomBytes(12).toString('hex')}.wav`
      await ctx.storage.put(name, await speak(word))
      await ctx.db
        .insertInto('word_audio')
        .values({ word, file: name, created_at: ctx.now().toISOString() })
        .onConflict((c) => c.column('word').doNothing())
        .execute()
      const kept = await storedFile(ctx.db, word)
      if (kept !== name) await ctx.storage.remove(name)
      return kept ?? name
    })().finally(() => making.delete(word))
    making.set(word, pending)
  }
  return pending
}

async function isCurriculumWord(db: Db, spellings: string[]): Promise<boolean> {
  return (await db.selectFrom('words').select('id').where('word', 'in', spellings).limit(1).executeTakeFirst()) !== undefined
}

/** Takes one of the address's makings of the hour, or answers false when they are used up. */
async function takeMaking(ctx: Context, address: string): Promise<boolean> {
  const now = ctx.now()
  return lockedTransaction(ctx.db, [`audio-address:${address}`], async (trx) => {
    const since = new Date(now.getTime() - HOUR_MS).toISOString()
    const { count } = await trx
      .selectFrom('audio_requests')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('client_address', '=', address)
      .where('created_at', '>', since)
      .executeTakeFirstOrThrow()
    if (Number(count) >= ctx.settings.audioMakesPerAddressPerHour) return false
    await trx.insertInto('audio_requests').values({ client_address: address, created_at: now.toISOString() }).execute()
    return true
  })
}

/**
 * The spoken file of a dictionary word. A word heard before is read from storage; a new one is
 * made now, within the address's hourly number of makings.
 */
export async function wordAudio(ctx: Context, text: string, address: string): Promise<WordAudio> {
  const word = await dictionaryWord(ctx.db, text)
  if (word === null) return { kind: 'unknown' }
  let name = await storedFile(ctx.db, word)
  let file = name ? await ctx.storage.open(name) : null
  if (name && !file) {
    // the storage lost it: forget the row, so the word is made again
    await ctx.db.deleteFrom('word_audio').where('word', '=', word).where('file', '=', name).execute()
  }
  if (!file) {
    // a card's word is the curriculum's: made ahead, and never held back by a school's shared address
    const counted = !making.has(word) && !(await isCurriculumWord(ctx.db, [text, word]))
    if (counted && !(await takeMaking(ctx, address))) return { kind: 'limited' }
    name = await makeWordAudio(ctx, word)
    file = await ctx.storage.open(name)
    if (!file) throw new Error(`spoken file ${name} is missing right after it was stored`)
  }
  return { kind: 'file', name: name!, ...file }
}

/**
 * Makes the curriculum's words ahead, one at a time, so a card's first tap finds its file.
 * Stops early when `stopped` turns true (the server is closing); with AUDIO=off it makes none.
 */
export async function prepareCurriculumAudio(ctx: Context, stopped: () => boolean): Promise<number> {
  if (!ctx.settings.audio) return 0
  const rows = await ctx.db.selectFrom('words').select('word').distinct().execute()
  let made = 0
  for (const { word: text } of rows) {
    // SQLite answers at once: without a turn of the event loop between words, the requests that
    // come in at start would wait for the whole curriculum's checks
    await setImmediate()
    if (stopped()) break
    const word = await dictionaryWord(ctx.db, text.trim())
    if (word === null || (await storedFile(ctx.db, word)) !== null) continue
    await makeWordAudio(ctx, word)
    made++
  }
  return made
}
