/** One piece of feedback or one report, as the console's API lists it. */
export interface PupilMessage {
  id: number
  user_id: number
  created_at: string
  /** masked */
  phone: string
  imgs: string[]
  content: string
  type?: string
  level?: number
  handled_at: string | null
  handled_by: string | null
  handled_note: string
}
