/*
 * Checks the contrast formula against fixed ratios, then holds the themes to the 4.5:1 bound:
 * white or dark text on the swatch, and the deepened shade both under white text and on light
 * grey.
 */
import { describe, expect, it } from 'vitest'
import { contrast } from './contrast'
import { BODY_CONTRAST, DARK, deepShade, textOn, themeProperties, themes, WHITE } from './themes'

describe('the colours of a theme', () => {
  it.each([
    ['#ffffff', '#000000', 21],
    ['#777777', '#ffffff', 4.48],
    ['#f8f8f8', '#999999', 2.68],
  ])('measures %s on %s at %f:1', (a, b, ratio) => {
    expect(contrast(a, b)).toBeCloseTo(ratio, 2)
  })

  it('gives every theme a text colour on its swatch that reads at 4.5:1 at least', () => {
    // The whole list is compared in order, so adding or moving a theme means changing its row
    // here.
    expect(themes.map((theme) => [theme.label, textOn(theme.swatch), +contrast(textOn(theme.swatch), theme.swatch).toFixed(2)])).toEqual([
      ['默认', DARK, 11.61],
      ['浅蓝', DARK, 12.69],
      ['绯红', DARK, 5.59],
      ['天蓝', DARK, 6.84],
      ['草绿', DARK, 6.46],
      ['玫红', WHITE, 5.48],
      ['海蓝', WHITE, 6.85],
      ['淡黄', DARK, 14.24],
    ])
  })

  it.each(themes)('deepens $label no further than its white text and its text on light grey need', (theme) => {
    const shade = deepShade(theme.swatch)
    expect(contrast(shade, '#f8f8f8')).toBeGreaterThanOrEqual(BODY_CONTRAST)
    expect(contrast(shade, WHITE)).toBeGreaterThanOrEqual(BODY_CONTRAST)
    // A swatch that already passes comes back at step 0, and must survive the trip through HSL and
    // rounding unchanged.
    if (contrast(theme.swatch, '#f8f8f8') >= BODY_CONTRAST) expect(shade).toBe(theme.swatch)
  })

  it('keeps the swatch as the theme colour', () => {
    expect(themes.map((theme) => themeProperties(theme)['--theme'])).toEqual(themes.map((theme) => theme.swatch))
  })
})
