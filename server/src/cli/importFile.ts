import { readFile } from 'node:fs/promises'

/** The text of the file an import command names, or a message the operator can act on. */
export async function readImportFile(args: string[], usage: string): Promise<string> {
  const [path] = args
  if (!path) throw new Error(`请给出文件：npm run admin -- ${usage}`)
  try {
    return await readFile(path, 'utf8')
  } catch {
    throw new Error(`无法读取文件：${path}`)
  }
}
