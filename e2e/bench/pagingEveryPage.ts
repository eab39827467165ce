// The paging view's pager with its window widened to the whole list: the bench builds the app once
// with this module in place of the real one, so the same component builds every page.
import { pageWindow as near } from '../../app/src/components/learn/pager'

export * from '../../app/src/components/learn/pager'

export const pageWindow = (current: number, length: number): number[] => near(current, length, length)
