/*
 * Imports a dictionary CSV as a stream, so the file need not be held in memory whole. The importer
 * calls back with progress and malformed lines, and its report gives the closing summary.
 */
import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import type { CliContext } from './context.js'
import { importDictionary, type ImportProgress } from '../services/import/dictionary.js'
import { progressLine, terminalProgress } from './progressLine.js'
import { importAudit } from './importFile.js'

export default {
  words: ['import', 'dictionary'],
  usage: 'import dictionary <file.csv>   (ECDICT 的 CSV 格式)',
  async run({ db, args, out }: CliContext) {
    const path = args[0]
    if (!path) throw new Error('请给出词典文件：npm run admin -- import dictionary <file.csv>')
    const file = await stat(path).catch(() => null)
    if (!file?.isFile()) throw new Error(`无法读取文件：${path}`)
    const size = file.size
    let bytes = 0
    const input = createReadStream(path)
    // No encoding is set, so a chunk's length is in bytes and compares with the file's size: 5 MB
    // read of 20 shows as 0.25.
    input.on('data', (chunk) => (bytes += chunk.length))

    const started = Date.now()
    let phase: ImportProgress['phase'] = 'entries'
    let phaseStarted = started
    const progress = terminalProgress()
    const onProgress = (step: ImportProgress) => {
      // A new phase restarts the clock, so the elapsed time given to `progressLine` covers that
      // phase alone.
      if (step.phase !== phase) [phase, phaseStarted] = [step.phase, Date.now()]
      progress.show(() => progressLine(step, step.phase === 'entries' ? bytes / size : (step.indexed ?? 0), Date.now() - phaseStarted))
    }
    const onError = (line: number, message: string) => {
      // The progress display is cleared first, so that the error does not land on its line.
      progress.clear()
      console.error(`第 ${line} 行：${message}`)
    }
    const report = await importDictionary(db, input, { onProgress, onError, audit: importAudit(path) })
    progress.clear()
    out(
      `导入完成：新增 ${report.added} 条，更新 ${report.updated} 条，格式错误 ${report.malformed} 行；` +
        `词典共 ${report.entries} 条，用时 ${Math.round((Date.now() - started) / 1000)} 秒`,
    )
  },
}
