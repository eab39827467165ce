// What the operators' console's API answers, read by the console's screens and written by the server.

/** The figures of the console's first screen. */
export interface ConsoleOverview {
  activeToday: number
  activeThisWeek: number
  /** the last 30 study days, oldest first, today last */
  recordsPerDay: Array<{ day: string; records: number }>
  schoolsWaiting: number
  feedbackUnhandled: number
  reportsUnhandled: number
}

/** One piece of feedback or one report, as an operator reads it. */
export interface PupilMessage {
  id: number
  /** the pupil's record, which support may open */
  user_id: number
  created_at: string
  /** masked */
  phone: string
  imgs: string[]
  content: string
  /** when and by whom it was marked handled, with the note; null while it waits */
  handled_at: string | null
  handled_by: string | null
  handled_note: string
}

/** One write, as the audit keeps it: what changed, before and after. */
export interface AuditLine {
  id: number
  at: string
  /** the operator's name, or the login name of whoever ran a command */
  operator: string
  action: string
  target: string
  before: Record<string, unknown>
  after: Record<string, unknown>
}

/**
 * Each corrected field with its value before and after; or, for the family's data handed over on
 * request, the format it went out in.
 */
export type CorrectionChanges = Partial<Record<'region' | 'school' | 'gender', [string, string]>> & { export?: string }

export interface CorrectionLine {
  phone: string
  operator: string
  changes: CorrectionChanges
  created_at: string
}

/** What support reads of a pupil when a parent asks: the profile, the plan, how much they study, and the corrections made. */
export interface PupilRecord {
  id: number
  phone: string
  nickname: string
  gender: number
  province: string
  city: string
  district: string
  school: string
  created_at: string
  plan: null | { textbook: string; grade: number[]; semester: number[]; lessons: number }
  activity: {
    /** every judgement and answer recorded */
    records: number
    recordsLast30Days: number
    daysStudiedLast30Days: number
    lastStudyDay: string | null
    newWords: number
    wrongItems: number
  }
  corrections: CorrectionLine[]
}
