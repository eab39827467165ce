/*
 * Fills an empty dictionary from the bundled CSV through the ordinary import; a single existing
 * entry is enough to make it do nothing.
 */
import { createReadStream } from 'node:fs'
import type { FastifyInstance } from 'fastify'
import { importDictionary } from './dictionaryImport.js'

const DEMO_DICTIONARY = new URL('../../seed/dictionary.csv', import.meta.url)

export async function loadDemoDictionary(app: FastifyInstance): Promise<void> {
  if (await app.db.selectFrom('dictionary_entries').select('id').limit(1).executeTakeFirst()) return
  await importDictionary(app.db, createReadStream(DEMO_DICTIONARY))
}
