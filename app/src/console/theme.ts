import { deepShade, themes } from '@/styles/themes'

/**
 * The desktop kit's main colour from the app's default theme, deepened as the app deepens it for
 * text (console.css mixes the kit's lighter and darker steps from it), and the theme's own swatch
 * for the bands.
 */
export function applyTheme(root: HTMLElement): void {
  root.style.setProperty('--el-color-primary', deepShade(themes[0]!.swatch))
  root.style.setProperty('--console-band', themes[0]!.swatch)
}
