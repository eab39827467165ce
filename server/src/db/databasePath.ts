import { accessSync, constants, mkdirSync, statSync } from 'node:fs'
import { dirname, resolve } from 'node:path'

const reason = (error: unknown) => (error as { code?: string }).code ?? (error instanceof Error ? error.message : String(error))

/**
 * For `sqlite:<path>`: makes the file's folder and checks that the file (or, while there is none,
 * the folder, which also holds the journal files) can be written. Answers one line naming the
 * path that cannot, or null; other databases are checked by connecting.
 */
export function unwritableDatabasePath(url: string): string | null {
  if (!url.startsWith('sqlite:')) return null
  const path = resolve(url.slice('sqlite:'.length))
  const folder = dirname(path)
  try {
    mkdirSync(folder, { recursive: true })
    accessSync(folder, constants.W_OK)
  } catch (error) {
    return `数据库文件夹不可写 (database folder not writable): ${folder} (${reason(error)})`
  }
  try {
    if (!statSync(path).isFile()) return `数据库路径不是文件 (database path is not a file): ${path}`
    accessSync(path, constants.W_OK)
  } catch (error) {
    if ((error as { code?: string }).code === 'ENOENT') return null
    return `数据库文件不可写 (database file not writable): ${path} (${reason(error)})`
  }
  return null
}

/** The one line to print when opening the database failed for a reason of the file, or null for any other failure. */
export function databaseOpenFailure(url: string, error: unknown): string | null {
  const code = String((error as { code?: unknown }).code ?? '')
  if (!url.startsWith('sqlite:') || !/^SQLITE_(CANTOPEN|READONLY|IOERR|FULL|PERM|NOTADB)/.test(code)) return null
  return `数据库文件无法打开或写入 (database file cannot be opened or written): ${resolve(url.slice('sqlite:'.length))} (${code})`
}
