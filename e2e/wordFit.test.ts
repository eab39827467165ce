/*
 * Runs the word cards of a whole demo curriculum through a real page and measures how each English
 * word sits on its card. The words are read from the seed file, imported as one lesson, and then
 * stepped through by tapping "会" inside the page. The measurements come back as one list, which is
 * checked for order first and for fit second.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { beforeAll, expect, it } from 'vitest'
import { appPerFile, describeInBrowser, screenshot } from './harness'
import { importLesson } from './lessonFixture'
import { setSnippet } from '../server/src/services/content/snippets.js'

const TEXTBOOK = '全部演示单词'
// every word of the demo curriculum, once
const DEMO_WORDS = [
  ...new Set(
    readFileSync(join(import.meta.dirname, '..', 'server', 'seed', 'curriculum.tsv'), 'utf8')
      .split('\n')
      .filter((line) => line && !line.startsWith('#'))
      .slice(1)
      .map((line) => line.split('\t')[4]),
  ),
]
/**
 * In CSS pixels; a word at exactly 18 passes, one at 17.9 is a misfit.
 */
const FLOOR_PX = 18

interface Misfit {
  word: string
  lines: number
  overflow: number
  size: number
}

describeInBrowser('the English on a word card', () => {
  const run = appPerFile()
  beforeAll(async () => {
    await importLesson(
      run.app.db,
      TEXTBOOK,
      3,
      DEMO_WORDS.map((word) => [word, 'n.', '词'] as const),
    )
    // the cards move on at once, so that all of them can be gone through
    await setSnippet(run.app.db, '单词卡滑动速度', 'text', '0', 'e2e', new Date())
  })

  it('shows every word of the demo curriculum unbroken on a 360 px card, shrunk no further than the floor', async () => {
    const page = await run.newPage()
    await page.setViewportSize({ width: 360, height: 640 })
    const token = await run.loginAs(page, '13800000341')
    const { id: textbookId } = await run.app.db.selectFrom('textbooks').select('id').where('name', '=', TEXTBOOK).executeTakeFirstOrThrow()
    await run.apiData('course/index/update', { textbook_id: textbookId, grade: [3], semester: [1] }, token)
    await page.goto(`${run.baseUrl}/#/pages/indexPages/learn/learn?type=1`)
    const current = page.locator('.learn:visible .paging-view__page[aria-hidden="false"] .word-card__word > span')
    await current.waitFor()
    await page.locator('#splash').waitFor({ state: 'detached' })

    // each card in turn: its word, how many lines it takes, how far it runs past its row, its size
    const seen = await page.evaluate(async (count) => {
      // This callback runs in the page and cannot see the test's constants, so its helpers are
      // defined here and the word count is passed in.
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
      const word = () => document.querySelector<HTMLElement>('.learn .paging-view__page[aria-hidden="false"] .word-card__word > span')!
      const know = document.querySelector<HTMLElement>('.learn [aria-label="会"]')!
      const found: Array<{ word: string; lines: number; overflow: number; size: number }> = []
      for (let i = 0; i < count; i++) {
        const span = word()
        const row = span.parentElement!.getBoundingClientRect()
        // the text's own boxes, one a line (the span itself is one block, as a flex item)
        const range = document.createRange()
        range.selectNodeContents(span)
        // Tops are rounded so that boxes of one line count once: 100.2 and 100.4 both give 100,
        // while a second line at 130 makes the size 2.
        const lines = new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top))).size
        found.push({
          word: span.textContent ?? '',
          lines,
          overflow: span.getBoundingClientRect().right - row.right,
          size: parseFloat(getComputedStyle(span).fontSize),
        })
        // The last card has no successor, so tapping on would only run into the wait below.
        if (i === count - 1) break
        know.click()
        // the next card's word, fitted
        for (let wait = 0; word() === span || word().textContent === found.at(-1)!.word; wait++) {
          // Both the element and its text must have changed, which relies on neighbouring words
          // differing; the Set behind DEMO_WORDS ensures that. After some 200 frames the error
          // names the card that got stuck.
          if (wait > 200) throw new Error(`no card after ${found.at(-1)!.word}`)
          await frame()
        }
        await frame()
      }
      return found
    }, DEMO_WORDS.length)

    // Proves that every card was visited once and in order; without it, skipped cards could leave
    // the misfit list empty.
    expect(seen.map((s) => s.word)).toEqual(DEMO_WORDS)
    // Half a pixel of overflow is tolerated as subpixel rounding.
    const misfits: Misfit[] = seen.filter((s) => s.lines !== 1 || s.overflow > 0.5 || s.size < FLOOR_PX)
    expect(misfits).toEqual([])
    await screenshot(page, 'word-fit-360')
  })
})
