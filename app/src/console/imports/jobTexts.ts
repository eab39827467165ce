/*
 * Gives the Chinese labels and progress lines for import jobs. Both Records are keyed by unions
 * taken from `ImportJob`, so a kind or state added there fails the type check until it has a label
 * here.
 */
import type { ImportJob } from './chunkUpload'

export const KIND_NAMES: Record<ImportJob['kind'], string> = { curriculum: '课本', exercises: '习题', dictionary: '词典' }

export const STATE_NAMES: Record<ImportJob['state'], string> = {
  uploading: '上传中',
  previewing: '预览中',
  previewed: '待导入',
  importing: '导入中',
  done: '已完成',
  failed: '失败',
}

export const VERDICT_NAMES = { add: '新增', change: '修改', refuse: '拒绝' } as const

export const working = (job: ImportJob) => job.state === 'previewing' || job.state === 'importing'

/** What a working job is at, for its progress bar. */
export function phaseText(job: ImportJob): string {
  if (job.state === 'previewing') return '正在逐行检查'
  // Any state but previewing ends up here, so the text fits only a job for which `working` is
  // true.
  return job.phase === 'index' ? '正在建立词典索引' : '正在写入'
}

export const tallyText = (t: { added: number; changed: number; refused: number }) => `新增 ${t.added} 行，修改 ${t.changed} 行，拒绝 ${t.refused} 行`
