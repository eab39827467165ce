/** The widest the app's column grows, in CSS pixels; base.css centres the column at this width. */
export const COLUMN_WIDTH = 600
/** The column is at most this share of the window's height (a 360 × 640 phone's), so that a screen
 * that fits a phone fits a laptop's window too... */
export const COLUMN_PER_HEIGHT = 360 / 640
/** ...but never narrower than a small phone, so that a short window (a phone held sideways) keeps the phone layout. */
export const COLUMN_FLOOR = 360

const VIEWPORT_WIDTHS = /(^|[^\w.-])(-?\d*\.?\d+)vw\b/g
const px = (n: number) => `${+n.toFixed(4)}px`

/**
 * One layout unit is 1/750 of the column, not of the window: every `vw` length stops growing
 * where the column does, so a tablet or a laptop shows the phone layout at the column's size.
 */
export function columnLength(value: string): string {
  return value.replace(VIEWPORT_WIDTHS, (_all, before: string, number: string) => {
    const n = Number(number) / 100
    const cap = px(n * COLUMN_WIDTH)
    const byHeight = `${+(n * COLUMN_PER_HEIGHT * 100).toFixed(4)}vh`
    const floor = px(n * COLUMN_FLOOR)
    return n < 0 ? `${before}max(${number}vw, ${cap}, min(${floor}, ${byHeight}))` : `${before}min(${number}vw, ${cap}, max(${floor}, ${byHeight}))`
  })
}

/** The PostCSS step that rewrites every declaration of the build's stylesheets, the UI kit's too. */
export function columnUnits() {
  return {
    postcssPlugin: 'lumivo-column-units',
    // once per stylesheet: a changed declaration would be visited again and rewritten without end
    Once(root: { walkDecls(visit: (decl: { value: string }) => void): void }) {
      root.walkDecls((decl) => {
        if (decl.value.includes('vw')) decl.value = columnLength(decl.value)
      })
    },
  }
}
