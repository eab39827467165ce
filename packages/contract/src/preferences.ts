import { Type, type Static, type TLiteral } from '@sinclair/typebox'
import { DICTATION_MODES, DICTATION_PAUSES, DICTATION_RANGES, DICTATION_REPEATS, SHEET_STYLES } from './dictationChoices.js'

/** The choices of "每日新词": how many words never judged a day's word list brings in. */
export const DAILY_NEW_WORDS = [5, 10, 15, 20] as const

/** "答题音效": off or on. */
const ANSWER_SOUND = [0, 1] as const

const oneOf = <T extends string | number>(values: readonly T[]) => Type.Union(values.map((v) => Type.Literal(v) as TLiteral<T>))

// a plan holds a few dozen lessons; the bound keeps a stored choice small
const MAX_CHOSEN_LESSONS = 200

/** The range sheet's last choices: the range, its lessons by id, the mode, the pace, the printed sheet's style. */
export const DictationPreference = Type.Object(
  {
    range: oneOf(DICTATION_RANGES),
    lessons: Type.Array(Type.Integer({ minimum: 1 }), { maxItems: MAX_CHOSEN_LESSONS }),
    mode: oneOf(DICTATION_MODES),
    pause: oneOf(DICTATION_PAUSES),
    repeats: oneOf(DICTATION_REPEATS),
    sheet: oneOf(SHEET_STYLES),
  },
  { additionalProperties: false },
)
export type DictationPreference = Static<typeof DictationPreference>

/**
 * The settings that are not flags, each key with its allowed values. An update names only the
 * keys it changes; the others keep what is stored.
 */
export const PreferencesUpdate = Type.Object(
  {
    每日新词: Type.Optional(oneOf(DAILY_NEW_WORDS)),
    听写: Type.Optional(DictationPreference),
    // the sound of a right or wrong answer, and the vibration of a wrong one: 1 on, 0 off
    答题音效: Type.Optional(oneOf(ANSWER_SOUND)),
  },
  { additionalProperties: false },
)
export type PreferencesUpdate = Static<typeof PreferencesUpdate>

/** As `base/user/info` answers them: every key, with its default where none is stored. */
export const Preferences = Type.Required(PreferencesUpdate)
export type Preferences = Static<typeof Preferences>

export const DEFAULT_DICTATION: DictationPreference = { range: '选择单元', lessons: [], mode: 1, pause: 5, repeats: 1, sheet: 1 }

export const DEFAULT_PREFERENCES: Preferences = { 每日新词: 10, 听写: DEFAULT_DICTATION, 答题音效: 1 }

const choiceOf = <T>(values: readonly T[], stored: unknown, fallback: T): T => values.find((v) => v === stored) ?? fallback

/** A stored dictation choice read field by field: a field outside its choices reads as its default. */
function readDictation(stored: unknown): DictationPreference {
  const kept = stored !== null && typeof stored === 'object' && !Array.isArray(stored) ? (stored as Record<string, unknown>) : {}
  const lessons = Array.isArray(kept.lessons) ? kept.lessons.filter((id): id is number => Number.isInteger(id) && id > 0) : []
  return {
    range: choiceOf(DICTATION_RANGES, kept.range, DEFAULT_DICTATION.range),
    lessons: lessons.slice(0, MAX_CHOSEN_LESSONS),
    mode: choiceOf(DICTATION_MODES, kept.mode, DEFAULT_DICTATION.mode),
    pause: choiceOf(DICTATION_PAUSES, kept.pause, DEFAULT_DICTATION.pause),
    repeats: choiceOf(DICTATION_REPEATS, kept.repeats, DEFAULT_DICTATION.repeats),
    sheet: choiceOf(SHEET_STYLES, kept.sheet, DEFAULT_DICTATION.sheet),
  }
}

/** The stored object read key by key: a value outside its key's choices reads as the default. */
export function readPreferences(stored: Record<string, unknown> | null): Preferences {
  return {
    每日新词: choiceOf(DAILY_NEW_WORDS, stored?.['每日新词'], DEFAULT_PREFERENCES.每日新词),
    听写: readDictation(stored?.['听写']),
    答题音效: choiceOf(ANSWER_SOUND, stored?.['答题音效'], DEFAULT_PREFERENCES.答题音效),
  }
}
