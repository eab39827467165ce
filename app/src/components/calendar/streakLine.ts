/** The word calendar's line of the days studied in a row: shown from the second day on. */
export const streakLine = (days: number): string => (days >= 2 ? `已连续学习 ${days} 天` : '')
