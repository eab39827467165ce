import { contrast, darken, type Hex } from './contrast'

export interface Theme {
  className: string
  label: string
  swatch: Hex
}

/** The eight themes in the theme screen's order; the first is the default. */
export const themes: Theme[] = [
  { className: 'g_yellow', label: '默认', swatch: '#feda44' },
  { className: 'g_qianlan', label: '浅蓝', swatch: '#01ffff' },
  { className: 'g_feihong', label: '绯红', swatch: '#f27172' },
  { className: 'g_tianlan', label: '天蓝', swatch: '#7aafdf' },
  { className: 'g_caolv', label: '草绿', swatch: '#58ba48' },
  { className: 'g_guihong', label: '玫红', swatch: '#cd2027' },
  { className: 'g_hailan', label: '海蓝', swatch: '#4554a5' },
  { className: 'g_danhuang', label: '淡黄', swatch: '#f8f6b0' },
]

export const WHITE: Hex = '#ffffff'
export const DARK: Hex = '#222222'
// the screens' light grey, the darker of the two grounds theme-coloured text stands on
const PAGE_GREY: Hex = '#f8f8f8'
/** What body text needs against its ground. */
export const BODY_CONTRAST = 4.5

/** The text colour on a theme-coloured background: white or dark, whichever reads better. */
export function textOn(background: Hex): Hex {
  return contrast(WHITE, background) >= contrast(DARK, background) ? WHITE : DARK
}

/**
 * The swatch, deepened only as far as needed for body text on the screens' light grey and white:
 * the theme's text colour, and the background that carries white text.
 */
export function deepShade(swatch: Hex): Hex {
  for (let step = 0; step <= 200; step++) {
    const shade = darken(swatch, step / 200)
    if (contrast(shade, PAGE_GREY) >= BODY_CONTRAST) return shade
  }
  return DARK
}

/** The custom properties a theme class sets: its swatch, its text colour, the text on its swatch. */
export function themeProperties(theme: Theme): Record<string, Hex> {
  return { '--theme': theme.swatch, '--theme-text': deepShade(theme.swatch), '--theme-on': textOn(theme.swatch) }
}
