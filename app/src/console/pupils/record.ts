/** A pupil's record, as the console's API answers it. */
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
    records: number
    recordsLast30Days: number
    daysStudiedLast30Days: number
    lastStudyDay: string | null
    newWords: number
    wrongItems: number
  }
  /**
   * One correction may hold any of the three keys, each with a pair of strings; `region` is a
   * single key although the record keeps province, city and district apart.
   */
  corrections: Array<{ operator: string; created_at: string; changes: Partial<Record<'region' | 'school' | 'gender', [string, string]>> }>
}

/**
 * Indexed by `gender`: 1 gives '男', and a number above 2 gives undefined.
 */
export const GENDERS = ['未选', '男', '女']
