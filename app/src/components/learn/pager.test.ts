/*
 * Checks which page indices are kept around the current one, including at both ends of the list.
 */
import { describe, expect, it } from 'vitest'
import { pageWindow } from './pager'

describe('the paging view', () => {
  it.each([
    [0, 0, []],
    [0, 1, [0]],
    [0, 1000, [0, 1, 2]],
    [500, 1000, [498, 499, 500, 501, 502]],
    [999, 1000, [997, 998, 999]],
  ])('keeps the pages near position %i of %i: %j', (current, length, pages) => {
    // With the default reach of 2, position 999 of 1000 is cut off at 999; an empty list has the
    // upper limit -1, so the loop never runs.
    expect(pageWindow(current, length)).toEqual(pages)
  })
})
