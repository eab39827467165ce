import { Type, type Static } from '@sinclair/typebox'

/** The choices of "每日新词": how many words never judged a day's word list brings in. */
export const DAILY_NEW_WORDS = [5, 10, 15, 20] as const

/**
 * The settings that are not flags, each key with its allowed values. An update names only the
 * keys it changes; the others keep what is stored.
 */
export const PreferencesUpdate = Type.Object({
  每日新词: Type.Optional(Type.Union(DAILY_NEW_WORDS.map((n) => Type.Literal(n)))),
  // the sound of a right or wrong answer, and the vibration of a wrong one: 1 on, 0 off
  答题音效: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1)])),
}, { additionalProperties: false })
export type PreferencesUpdate = Static<typeof PreferencesUpdate>

/** As `base/user/info` answers them: every key, with its default where none is stored. */
export const Preferences = Type.Required(PreferencesUpdate)
export type Preferences = Static<typeof Preferences>

export const DEFAULT_PREFERENCES: Preferences = { 每日新词: 10, 答题音效: 1 }

/** The stored object read key by key: a value outside its key's choices reads as the default. */
export function readPreferences(stored: Record<string, unknown> | null): Preferences {
  const daily = stored?.['每日新词']
  const sound = stored?.['答题音效']
  return {
    每日新词: DAILY_NEW_WORDS.find((n) => n === daily) ?? DEFAULT_PREFERENCES.每日新词,
    答题音效: sound === 0 || sound === 1 ? sound : DEFAULT_PREFERENCES.答题音效,
  }
}
