/*
 * Checks where `freeTop` puts a toast among the controls of a page, using plain numbers and no
 * document.
 */
import { describe, expect, it } from 'vitest'
import { freeTop } from './toastPlace'

// a toast 40 px high in a page 800 px high, usually at 300
const place = (taken: Array<[number, number]>) =>
  freeTop(
    300,
    40,
    taken.map(([top, bottom]) => ({ top, bottom })),
    8,
    752,
  )

describe('freeTop', () => {
  // For a control at 310 to 420 the candidates are 300, 428 and 262; 300 would cover it, and 262
  // is nearer to 300 than 428 is.
  it.each<[string, Array<[number, number]>, number]>([
    [
      'stays where it is usual when nothing is there',
      [
        [100, 150],
        [500, 560],
      ],
      300,
    ],
    ['moves above a control it would cover when that is nearer', [[310, 420]], 262],
    ['moves below a control it would cover when that is nearer', [[250, 320]], 328],
    [
      'passes over a row of controls to the first free place',
      [
        [250, 320],
        [330, 400],
        [410, 480],
      ],
      202,
    ],
    ['keeps within the page', [[0, 330]], 338],
    ['stays where it is usual when the page is full of controls', [[0, 800]], 300],
  ])('%s', (_name, taken, top) => {
    expect(place(taken)).toBe(top)
  })
})
