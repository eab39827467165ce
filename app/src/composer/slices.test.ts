/*
 * Checks how a block's height is cut into pages and how pages are gathered into canvas pieces.
 * Both functions are pure arithmetic on pixel positions, so plain numbers stand in for a rendered
 * block. Expected pages are written as a list of cut positions, which `pages` turns into slices.
 */
import { describe, expect, it } from 'vitest'
import { BLOCK_WIDTH, groupPieces, PIECE_HEIGHT, planSlices, SLICE_HEIGHT } from './slices'

const P = SLICE_HEIGHT
/**
 * `pages(0, 1600, 3000)` gives heights 1600 and 1400; a page ends exactly where the next one
 * starts.
 */
const pages = (...cuts: number[]) => cuts.slice(0, -1).map((top, i) => ({ top, height: cuts[i + 1] - top }))

describe('slice planning', () => {
  it.each([
    ['a block one page high gives one page', P, [], 0, pages(0, P)],
    ['one row more gives a second page holding it', P + 1, [], 0, pages(0, P, P + 1)],
    ['a cut moves up to the nearest gap between rows', 3000, [100, 1600, 1700], 0, pages(0, 1600, 3000)],
    ['a gap right at the page height is taken', 2 * P, [P], 0, pages(0, P, 2 * P)],
    ['gaps are taken in any order and rounded', 3000, [1700.4, 99.6, 1599.5], 0, pages(0, 1600, 3000)],
    ['a row taller than a page starts a page and is cut at its height', 2500, [100, 2400], 0, pages(0, 100, 100 + P, 2500)],
    ['the blank end makes no page of its own', P + 50, [], 50, pages(0, P)],
    ['a page may end inside the blank end', 1750, [1650], 100, pages(0, P)],
    ['content past the page still gets its page, the blank end with it', 1800, [1700], 50, pages(0, P, 1800)],
    ['a block of blank space alone gives one page', 50, [], 50, pages(0, 50)],
    ['nothing gives no page', 0, [], 0, []],
  ])('%s', (_name, total, gaps, tail, expected) => {
    expect(planSlices(total, gaps, P, tail)).toEqual(expected)
  })

  // With a break at 400 the page ends there, although the gap at 600 would fit. With a break at
  // 2500 the first page reaches only to 1683, so it ends at the gap 1500 and the break ends the
  // second.
  it.each([
    ['a break starts a page however little is above it', 1000, [200, 400, 600], [400], pages(0, 400, 1000)],
    ['a break past a full page waits for its page', 3000, [1500, 2500], [2500], pages(0, 1500, 2500, 3000)],
    ['a break at the top starts no empty page', 1000, [], [0], pages(0, 1000)],
  ])('%s', (_name, total, gaps, breaks, expected) => {
    expect(planSlices(total, gaps, P, 0, breaks)).toEqual(expected)
  })

  it('never gives a page taller than the A4 proportion of the block', () => {
    // Gaps lie 61 px apart, far closer than a page is high, so each full page finds one to end at.
    const gaps = Array.from({ length: 500 }, (_, i) => 150 + i * 61)
    const slices = planSlices(150 + 500 * 61 + 50, gaps, P, 50)
    expect(Math.max(...slices.map((s) => s.height))).toBeLessThanOrEqual(P)
    // every cut but the page-high ones falls on a gap, and the pages follow each other
    slices.slice(1).forEach((s, i) => expect(s.top).toBe(slices[i].top + slices[i].height))
    expect(slices.slice(1).every((s) => gaps.includes(s.top))).toBe(true)
  })
})

describe('pieces', () => {
  it('group whole pages so that no canvas passes 16.7 M px', () => {
    // Eight pages are 13 464 px and a ninth would make 15 147, past the 14 000 limit, so twenty
    // pages split 8, 8 and 4.
    const pieces = groupPieces(planSlices(20 * P, [], P))
    expect(pieces.map((p) => [p.top, p.height, p.slices.length])).toEqual([
      [0, 8 * P, 8],
      [8 * P, 8 * P, 8],
      [16 * P, 4 * P, 4],
    ])
    expect(Math.max(...pieces.map((p) => p.height)) * BLOCK_WIDTH).toBeLessThanOrEqual(16_700_000)
    expect(PIECE_HEIGHT * BLOCK_WIDTH).toBeLessThanOrEqual(16_700_000)
  })

  it('keep a short page after a long run in the piece it fits', () => {
    // The second slice ends at 13 900 and still fits; the third would reach 14 100 and opens a new
    // piece.
    expect(groupPieces(pages(0, 13_000, 13_900, 14_100), 14_000).map((p) => p.slices.length)).toEqual([2, 1])
  })
})
