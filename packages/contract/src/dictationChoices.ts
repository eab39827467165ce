/** How a word was dictated: 1 on paper, read aloud; 2 spelt on the app's letter keyboard. */
export const DICTATION_MODES = [1, 2] as const
export type DictationMode = (typeof DICTATION_MODES)[number]

/** Each mode's name, as the range sheet shows it and the preferences keep it. */
export const DICTATION_MODE_NAMES = { 1: '纸上听写', 2: '拼写练习' } as const satisfies Record<DictationMode, string>

/** Which words a dictation takes: lessons of the plan, today's new-word book, or the whole book. */
export const DICTATION_RANGES = ['选择单元', '今日生词', '全部生词'] as const
export type DictationRange = (typeof DICTATION_RANGES)[number]

/** The pauses between words on paper, in seconds, and how often each word is read. */
export const DICTATION_PAUSES = [3, 5, 8] as const
export const DICTATION_REPEATS = [1, 2] as const
export type DictationPause = (typeof DICTATION_PAUSES)[number]
export type DictationRepeat = (typeof DICTATION_REPEATS)[number]

/** The printable sheet's lines: 1 each with its Chinese meaning, 2 blank for a parent who reads aloud. */
export const SHEET_STYLE_NAMES = { 1: '中文提示', 2: '空白行' } as const
export type SheetStyle = keyof typeof SHEET_STYLE_NAMES
export const SHEET_STYLES = [1, 2] as const satisfies readonly SheetStyle[]
