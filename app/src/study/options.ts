/** Options are lettered by their position, on screen and in the record. */
export const letterAt = (position: number): string => ['A', 'B', 'C', 'D'][position] ?? ''

interface Question<O extends { mode: number }> {
  isAnswer: boolean
  optionsList: O[]
}

/** Once answered, only the marked options stay on the page (mode 1 is unmarked). */
export function shownOptions<O extends { mode: number }>(item: Question<O>): Array<{ option: O; letter: string }> {
  return item.optionsList.map((option, i) => ({ option, letter: letterAt(i) })).filter(({ option }) => !item.isAnswer || option.mode !== 1)
}
