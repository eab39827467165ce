import type { Generated, Selectable } from 'kysely'

export interface FeedbackTable {
  id: Generated<number>
  user_id: number
  /** paths joined by "," */
  imgs: string
  /** type names joined by ",", in chip order */
  type: string
  content: string
  level: number
  created_at: string
  handled_at: string | null
  handled_by: string | null
  handled_note: Generated<string>
}

export interface ReportsTable {
  id: Generated<number>
  user_id: number
  content: string
  /** paths joined by ",", the empty text when none */
  imgs: string
  created_at: string
  handled_at: string | null
  handled_by: string | null
  handled_note: Generated<string>
}

export interface GuideVideosTable {
  id: Generated<number>
  name: string
  /** the clip's stored name */
  file: string
  mime: string
  created_at: string
}

export interface GuideProblemsTable {
  id: Generated<number>
  name: string
  concent: string
  /** where the guide lists it, first the lowest */
  position: number
  created_at: string
}

export interface SupportTables {
  feedback: FeedbackTable
  reports: ReportsTable
  guide_videos: GuideVideosTable
  guide_problems: GuideProblemsTable
}

export type FeedbackRow = Selectable<FeedbackTable>
export type ReportRow = Selectable<ReportsTable>
