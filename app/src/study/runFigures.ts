import type { StudyItem } from './items'

/** What a finished run shows beside its completion dialog. */
export interface RunFigures {
  /** the cards or questions of the run */
  learned: number
  /** the cards last judged "会", the questions answered right */
  mastered: number
}

/** A card's judgement as last recorded: 1 "会", 2 "不会". */
export type Judgements = ReadonlyMap<number, 1 | 2>

export function runFigures(items: StudyItem[], judged: Judgements): RunFigures {
  const mastered = items.filter((item) =>
    item.type === 1 ? judged.get(item.id) === 1 : item.optionsList.some((option) => option.isMode && option.isTrue),
  ).length
  return { learned: items.length, mastered }
}

export const runLine = ({ learned, mastered }: RunFigures): string => `本次学习 ${learned} 个，掌握 ${mastered} 个`

/** How long the celebration plays before the completion dialog: none for a pupil who asked for less motion. */
export const CELEBRATION_MS = 1200
export const celebrationTime = (reducedMotion: boolean): number => (reducedMotion ? 0 : CELEBRATION_MS)
