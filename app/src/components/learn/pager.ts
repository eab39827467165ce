/**
 * The pages kept in the document around the current one. A move of one page finds both pages
 * already built, so it animates; the rest of a long list costs nothing.
 */
export function pageWindow(current: number, length: number, reach = 2): number[] {
  const pages: number[] = []
  for (let i = Math.max(0, current - reach); i <= Math.min(length - 1, current + reach); i++) pages.push(i)
  return pages
}
