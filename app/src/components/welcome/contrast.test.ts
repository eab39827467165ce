/*
 * Measures the contrast of each listed text against its background, once for every theme. The
 * colours are written out here by hand, so a change in a stylesheet has to be repeated in the list
 * to be measured.
 */
import { describe, expect, it } from 'vitest'
import { contrast, type Hex } from '@/styles/contrast'
import { BODY_CONTRAST, themeProperties, themes, type Theme } from '@/styles/themes'

type Colour = Hex | '--theme' | '--theme-text' | '--theme-on'
/**
 * A name starting with "--" is looked up in the theme's properties; a plain hex colour is the same
 * in every theme.
 */
const colour = (theme: Theme, value: Colour): Hex => (value.startsWith('--') ? themeProperties(theme)[value]! : value)

// each text the welcome added, with the colours its stylesheet draws it in
const texts: Array<[string, Colour, Colour]> = [
  ["the panes' lines", '#222222', '#ffffff'],
  ['跳过', '#595959', '#ffffff'],
  ['开始学习', '--theme-on', '--theme'],
  ['本次学习 N 个，掌握 M 个', '--theme-on', '--theme'],
  ['选择卡通头像 beside the upload tile', '--theme-text', '#ffffff'],
  ["the picture avatars' sheet title", '#222222', '#ffffff'],
  ['答题音效', '#333333', '#ffffff'],
  ['已连续学习 N 天', '--theme-text', '#ffffff'],
  ['the badges of the longest streak', '--theme-text', '#ffffff'],
]

describe("the welcome's texts on every theme", () => {
  // Themes times texts gives one test per pair, so a failure names both. Label and text come first
  // in the tuple because the title's two %s take the leading values.
  it.each(themes.flatMap((theme) => texts.map(([text, fg, bg]) => [theme.label, text, theme, fg, bg] as const)))(
    '%s: %s reads at 4.5:1 at least',
    (_label, _text, theme, fg, bg) => {
      expect(contrast(colour(theme, fg), colour(theme, bg))).toBeGreaterThanOrEqual(BODY_CONTRAST)
    },
  )
})
