import { readFile } from 'node:fs/promises'
import type { Db } from '../db/index.js'
import { commandOperator } from '../services/audit/auditLog.js'
import type { ImportAudit } from '../services/import/verdicts.js'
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

/** The audit line of an import command: whoever runs it, and the file as it was named. */
export const importAudit = (path: string): ImportAudit => ({ operator: commandOperator(), target: path, now: () => new Date() })

/** `import <what> <file.tsv>`: imports the whole file (or nothing) and prints what it stored. */
export function tsvImportCommand<R>(
  what: string,
  contents: string,
  importText: (db: Db, text: string, audit: ImportAudit) => Promise<R>,
  summary: (result: R) => string,
) {
  const usage = `import ${what} <file.tsv>`
  return {
    words: ['import', what],
    usage: `${usage}   (${contents}，格式见 docs/import-formats.md)`,
    async run({ db, args, out }: CliContext) {
      const text = await readImportFile(args, usage)
      out(summary(await importText(db, text, importAudit(args[0]))))
    },
  }
}
