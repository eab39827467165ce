/*
 * Streams the seed CSV into the dictionary import, unless dictionary_entries already holds a row:
 * even a single entry skips the whole file.
 */
import { createReadStream } from 'node:fs'
import { importDictionary } from '../import/dictionary.js'
import type { DemoContext } from './context.js'

const DEMO_DICTIONARY = new URL('../../../seed/dictionary.csv', import.meta.url)

export async function loadDemoDictionary(ctx: DemoContext): Promise<void> {
  if (await ctx.db.selectFrom('dictionary_entries').select('id').limit(1).executeTakeFirst()) return
  await importDictionary(ctx.db, createReadStream(DEMO_DICTIONARY))
}
