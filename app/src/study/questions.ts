import { flagIsOn } from '@lumivo/contract'
import { letterAt } from './options'
import type { ChoiceItem } from './items'
import type { Setting } from './cards'

/** Marks the tapped option and the right one; false when an option was already chosen. */
export function chooseOption(item: ChoiceItem, position: number): boolean {
  if (item.optionsList.some((o) => o.isMode) || !item.optionsList[position]) return false
  item.optionsList.forEach((o, i) => {
    o.isMode = i === position
    o.mode = o.isTrue ? 2 : o.isMode ? 3 : 1
  })
  return true
}

/** A record that failed leaves the question as it was before the tap, so a tap sends it again. */
export function clearChoice(item: ChoiceItem): void {
  for (const o of item.optionsList) {
    o.isMode = false
    o.mode = 1
  }
}

export const autoNext = (setting: Setting, ctype: number): boolean => flagIsOn(setting[ctype === 1 ? '单词自动下一题' : '习题自动下一题'])

export interface AnswerDeps {
  count(): number
  setting(): Setting
  ctype: number
  record(item: ChoiceItem, letter: string): Promise<boolean>
  goTo(index: number): void
  complete(): void
  /** the record of an answer was confirmed: its sound */
  answered(right: boolean): void
}

/** One tap on option `position` of the item at `index`. */
export async function answerQuestion(items: ChoiceItem[], index: number, position: number, deps: AnswerDeps): Promise<void> {
  const item = items[index]
  if (!item || !chooseOption(item, position)) return
  if (!(await deps.record(item, letterAt(position)))) {
    clearChoice(item)
    return
  }
  item.isAnswer = true
  const right = item.optionsList[position].isTrue
  deps.answered(right)
  if (!right) return
  if (index >= deps.count() - 1) deps.complete()
  else if (autoNext(deps.setting(), deps.ctype)) deps.goTo(index + 1)
}

/** The letters of a question word, which is what the dictionary is asked for. */
export const lookupKeyword = (piece: string): string => piece.replace(/[^A-Za-z]/g, '')

export const POPUP_MAX_LEFT = 230
export const popupLeft = (x: number): number => (x >= POPUP_MAX_LEFT ? POPUP_MAX_LEFT : x)
