import { readFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'

const seedUrl = (name: string) => new URL(`../../../seed/${name}`, import.meta.url)

/** The text of a file of server/seed/, where the demo content lives. */
export function readSeed(name: string): Promise<string> {
  return readFile(seedUrl(name), 'utf8')
}

/** The path of a file of server/seed/, for what is read as a stream. */
export const seedPath = (name: string) => fileURLToPath(seedUrl(name))
