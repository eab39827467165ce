import { createReadStream, createWriteStream } from 'node:fs'
import { mkdir, readdir, rm, stat, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { pipeline } from 'node:stream/promises'
import { parseS3Storage, s3Storage, type S3Settings } from './storageS3.js'
import { isStoredName, type FileStorage, type StoredFileInfo } from './fileStorage.js'

function checkName(name: string): string {
  // names come from our own code; the check keeps a slip from ever reaching outside the folder
  if (!isStoredName(name)) throw new Error(`not a stored file name: ${name}`)
  return name
}

// no file there, or no folder yet (none is made before the first upload)
const isAbsent = (error: unknown) => (error as { code?: string }).code === 'ENOENT'

/** A stored file never changes under its name, so its size and time make a strong tag. */
function fileInfo(size: number, modified: Date): StoredFileInfo {
  return { size, modified, etag: `"${size.toString(16)}-${Math.floor(modified.getTime()).toString(16)}"` }
}

function localStorage(folder: string): FileStorage {
  const root = resolve(folder)
  return {
    async put(name, content) {
      await mkdir(root, { recursive: true })
      const path = join(root, checkName(name))
      if (Buffer.isBuffer(content)) return writeFile(path, content, { flag: 'wx' })
      const file = createWriteStream(path, { flags: 'wx' })
      let opened = false
      file.once('open', () => {
        opened = true
      })
      try {
        await pipeline(content, file)
      } catch (error) {
        // only what this write made is removed, never a file that was there before
        if (opened) await rm(path, { force: true })
        throw error
      }
    },
    async stat(name) {
      if (!isStoredName(name)) return null
      try {
        const info = await stat(join(root, name))
        return info.isFile() ? fileInfo(info.size, info.mtime) : null
      } catch (error) {
        if (isAbsent(error)) return null
        throw error
      }
    },
    async open(name, range) {
      if (!isStoredName(name)) return null
      const path = join(root, name)
      try {
        const info = await stat(path)
        return info.isFile() ? { stream: createReadStream(path, range), size: info.size } : null
      } catch {
        return null
      }
    },
    async remove(name) {
      await rm(join(root, checkName(name)), { force: true })
    },
    async *list() {
      let names: string[]
      try {
        names = await readdir(root)
      } catch (error) {
        if (isAbsent(error)) return
        throw error
      }
      for (const name of names.filter(isStoredName)) {
        const info = await stat(join(root, name)).catch(() => null)
        if (info?.isFile()) yield { name, modified: info.mtime }
      }
    },
  }
}

/** `local:<folder>` (the default `local:data/upload`) or `s3:<bucket>[/<prefix>]` with the S3_ settings. */
export function openStorage(setting: string, s3: S3Settings): FileStorage {
  if (setting.startsWith('local:') && setting.length > 'local:'.length) return localStorage(setting.slice('local:'.length))
  if (setting.startsWith('s3:')) return s3Storage(parseS3Storage(setting, s3))
  throw new Error(`STORAGE must be local:<folder> or s3:<bucket>[/<prefix>], not ${setting}`)
}
