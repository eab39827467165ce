import { readSeed } from './seedFiles.js'
import { addSnippetIfMissing, isSnippetType } from '../content/snippets.js'
import type { DemoContext } from './context.js'

interface SeedSnippet {
  code: string
  type: string
  data?: unknown
  /** a file of seed/ holding the text */
  file?: string
}

/** The snippet of every code the app asks for, each added only when its code is missing. */
export async function loadDemoSnippets(ctx: DemoContext): Promise<void> {
  const snippets = JSON.parse(await readSeed('snippets.json')) as SeedSnippet[]
  for (const s of snippets) {
    if (!isSnippetType(s.type)) throw new Error(`seed snippet ${s.code} has an unknown type ${s.type}`)
    const data = s.file ? (await readSeed(s.file)).trim() : s.data
    await addSnippetIfMissing(ctx.db, s.code, s.type, data, ctx.now())
  }
}
