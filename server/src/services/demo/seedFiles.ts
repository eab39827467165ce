import { readFile } from 'node:fs/promises'

const seedUrl = (name: string) => new URL(`../../../seed/${name}`, import.meta.url)

/** The text of a file of server/seed/, where the demo content lives. */
export function readSeed(name: string): Promise<string> {
  return readFile(seedUrl(name), 'utf8')
}

/** The bytes of a file of server/seed/. */
export function readSeedBytes(name: string): Promise<Buffer> {
  return readFile(seedUrl(name))
}
