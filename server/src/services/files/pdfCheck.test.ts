/*
 * Feeds small hand-written PDF texts through `withoutActiveContent` and checks which are accepted
 * and which refused. Each table row is tried whole, then split in two at every position, so a
 * verdict may not depend on chunk boundaries. `passes` turns the generator's outcome into a
 * boolean.
 */
import { describe, expect, it } from 'vitest'
import { withoutActiveContent } from './pdfCheck.js'

/**
 * The generator scans only as it is pulled, and its last scan runs after the final chunk, so it
 * must be drained.
 */
async function passes(pieces: string[]): Promise<boolean> {
  try {
    for await (const _ of withoutActiveContent(
      (async function* () {
        // latin1 keeps one byte per character, so `\xff` stays a single byte and string cuts are
        // byte cuts.
        for (const p of pieces) yield Buffer.from(p, 'latin1')
      })(),
    )) {
      /* read */
    }
    return true
  } catch (error) {
    // Any other error fails the test here instead of counting as a refusal.
    expect((error as Error).message).toBe('PDF文件无效')
    return false
  }
}

/**
 * The catalogue dictionary stays open until `TAIL`, so text put between them becomes its entries.
 */
const HEAD = '%PDF-1.3\n1 0 obj\n<< /Type /Catalog /Pages 2 0 R'
const TAIL = ' >>\nendobj\ntrailer\n<< /Root 1 0 R >>\n%%EOF\n'

describe('a PDF upload with active content', () => {
  it.each([
    ['a plain catalogue', `${HEAD}${TAIL}`, true],
    ['an open action kept in an object', `${HEAD} /OpenAction 3 0 R${TAIL}`, false],
    ['an open action dictionary', `${HEAD} /OpenAction << /S /GoTo /D [3 0 R /Fit] >>${TAIL}`, false],
    ['an open action that is only the first page to show, as the composer writes it', `${HEAD}\n/OpenAction [3 0 R /FitH null]${TAIL}`, true],
    ['an open action with a hex escape that is only a page to show', `${HEAD} /Open#41ction\n  [3 0 R /Fit]${TAIL}`, true],
    ['a JavaScript action', `${HEAD} /Names << /JavaScript 4 0 R >>${TAIL}`, false],
    ['a script named with a hex escape', `${HEAD} /AA << /O << /S /J#61vaScript /J#53 (app.alert(1)) >> >>${TAIL}`, false],
    ['a launch action', `${HEAD} /AA << /O << /S /Launch /F (calc.exe) >> >>${TAIL}`, false],
    ['an embedded file', `${HEAD} /Names << /EmbeddedFiles 5 0 R >>${TAIL}`, false],
    ['an object stream', `${HEAD}${TAIL}6 0 obj\n<< /Type /ObjStm /N 1 /First 4 /Length 9 >>\nstream\n1 0 <<>>\nendstream\n`, false],
    ['a name that only begins like one refused', `${HEAD} /JSX 1 /Launcher 2 /OpenActions 3${TAIL}`, true],
    [
      'the bytes of an image stream that look like names',
      `${HEAD}${TAIL}7 0 obj\n<< /Length 20 >>\nstream\n\x01/JS /Launch \xff\x00\nendstream\nendobj\n`,
      true,
    ],
    ['a name after an image stream', `${HEAD}${TAIL}7 0 obj\n<< /Length 5 >>\nstream\n\x01/JS\nendstream\nendobj\n8 0 obj << /S /JavaScript >>\n`, false],
  ])('%s', async (_label, text, accepted) => {
    expect(await passes([text])).toBe(accepted)
    // cut anywhere, the same
    for (let at = 1; at < text.length; at++) {
      // Cut after `/Java`, for example, the unfinished name must be carried over and joined with
      // `Script`.
      expect(await passes([text.slice(0, at), text.slice(at)])).toBe(accepted)
    }
  })
})
