import { readFile } from 'node:fs/promises'
import type { Db } from '../db/index.js'
import type { CliContext } from './context.js'

/** The text of the file an import command names, or a message the operator can act on. */
async function readImportFile(args: string[], usage: string): Promise<string> {
  const [path] = args
  if (!path) throw new Error(`请给出文件：npm run admin -- ${usage}`)
  try {
    return await readFile(path, 'utf8')
  } catch {
    throw new Error(`无法读取文件：${path}`)
  }
}

/** `import <what> <file.tsv>`: imports the whole file (or nothing) and prints what it stored. */
export function tsvImportCommand<R>(what: string, contents: string, importText: (db: Db, text: string) => Promise<R>, summary: (result: R) => string) {
  const usage = `import ${what} <file.tsv>`
  return {
    words: ['import', what],
    usage: `${usage}   (${contents}，格式见 docs/import-formats.md)`,
    async run({ db, args, out }: CliContext) {
      out(summary(await importText(db, await readImportFile(args, usage))))
    },
  }
}
