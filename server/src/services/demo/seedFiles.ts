import { readFile } from 'node:fs/promises'

/** The text of a file of server/seed/, where the demo content lives. */
export function readSeed(name: string): Promise<string> {
  return readFile(new URL(`../../../seed/${name}`, import.meta.url), 'utf8')
}
