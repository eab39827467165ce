/** One data line of a tab-separated file, with its line number in the file. */
export interface TsvRow {
  line: number
  cells: string[]
}

/** What is wrong with one line of a file. */
export interface Problem {
  line: number
  message: string
}

/** Collects every problem of a file, so the operator can mend them all in one pass. */
export class Problems {
  readonly list: Problem[] = []

  add(line: number, message: string): void {
    this.list.push({ line, message })
  }

  /** Refuses the whole file when anything was found. */
  throwIfAny(): void {
    if (this.list.length === 0) return
    const shown = this.list.slice(0, 20).map((p) => `第 ${p.line} 行：${p.message}`)
    if (this.list.length > shown.length) shown.push(`……另有 ${this.list.length - shown.length} 处问题`)
    throw new Error(['文件有误，未导入任何内容：', ...shown].join('\n'))
  }
}

/**
 * Reads a tab-separated file whose first line (after blank lines and "#" comments) is the
 * header. Cells are trimmed; a line may leave trailing empty cells out.
 */
export function readTsv(text: string, header: readonly string[], problems: Problems): TsvRow[] {
  const lines = text.replace(/^\uFEFF/, '').split(/\r?\n/)
  const rows: TsvRow[] = []
  let headerSeen = false
  lines.forEach((raw, index) => {
    const line = index + 1
    if (raw.trim() === '' || raw.trimStart().startsWith('#')) return
    const cells = raw.split('\t').map((c) => c.trim())
    if (!headerSeen) {
      headerSeen = true
      if (cells.join('\t') !== header.join('\t')) problems.add(line, `表头应为 ${header.join(' ')}（以 Tab 分隔）`)
      return
    }
    if (cells.length > header.length) {
      problems.add(line, `应有 ${header.length} 列，实有 ${cells.length} 列`)
      return
    }
    rows.push({ line, cells: header.map((_, i) => cells[i] ?? '') })
  })
  if (!headerSeen) problems.add(1, '文件为空')
  return rows
}

/** Checks shared by both files' cells. */
export const cell = {
  text(problems: Problems, line: number, value: string, name: string, { required = true, max = 255 } = {}): string {
    if (value === '' && required) problems.add(line, `${name}不能为空`)
    else if ([...value].length > max) problems.add(line, `${name}超过 ${max} 个字`)
    return value
  },
  choice(problems: Problems, line: number, value: string, name: string, allowed: readonly number[]): number {
    const n = /^\d+$/.test(value) ? Number(value) : NaN
    if (!allowed.includes(n)) problems.add(line, `${name}应为 ${allowed.join('、')} 之一，实为「${value}」`)
    return n
  },
}
