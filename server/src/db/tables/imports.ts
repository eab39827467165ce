import type { Generated, Selectable } from 'kysely'

export type ImportKind = 'curriculum' | 'exercises' | 'dictionary'
export type ImportState = 'uploading' | 'previewing' | 'previewed' | 'importing' | 'done' | 'failed'

export interface ImportJobsTable {
  id: Generated<number>
  kind: ImportKind
  file_name: string
  size: number
  chunk_size: number
  upload_key: string
  state: ImportState
  operator: string
  started_by: string | null
  created_at: string
  updated_at: string
  /** while previewing or importing: the time by which its process renews the lease, or is taken for dead */
  lease_until: string | null
  phase: Generated<string>
  progress: Generated<number>
  added: Generated<number>
  changed: Generated<number>
  refused: Generated<number>
  /** the import's own counts (JSON), once it is done */
  imported: string | null
  message: Generated<string>
}

export interface ImportChunksTable {
  job_id: number
  n: number
  size: number
  sha256: string
}

export interface ImportLinesTable {
  job_id: number
  seq: number
  line: number
  verdict: 'add' | 'change' | 'refuse'
  text: string
  reason: string
}

export interface ImportTables {
  import_jobs: ImportJobsTable
  import_chunks: ImportChunksTable
  import_lines: ImportLinesTable
}

export type ImportJobRow = Selectable<ImportJobsTable>
