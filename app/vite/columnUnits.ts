/** The widest the app's column grows, in CSS pixels; base.css centres the column at this width. */
export const COLUMN_WIDTH = 600

const VIEWPORT_WIDTHS = /(^|[^\w.-])(-?\d*\.?\d+)vw\b/g

/**
 * One layout unit is 1/750 of the column, not of the window: every `vw` length stops growing
 * where the column does, so a tablet or a laptop shows the phone layout at the column's size.
 */
export function columnLength(value: string): string {
  return value.replace(VIEWPORT_WIDTHS, (_all, before: string, number: string) => {
    const n = Number(number)
    const cap = `${+(n * COLUMN_WIDTH / 100).toFixed(4)}px`
    return `${before}${n < 0 ? 'max' : 'min'}(${number}vw, ${cap})`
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
