import type { Plugin } from 'vite'
import { themeProperties, themes } from '../src/styles/themes'

export const THEME_COLOURS = 'virtual:theme-colours.css'
const RESOLVED = `\0${THEME_COLOURS}`

/** Each theme class with the colours src/styles/themes.ts chooses for it, as custom properties. */
export function themeColoursCss(): string {
  return themes
    .map((theme) => {
      const properties = Object.entries(themeProperties(theme))
        .map(([name, value]) => `${name}: ${value};`)
        .join(' ')
      return `.${theme.className} { ${properties} }`
    })
    .join('\n')
}

/** Serves the themes' custom properties as a stylesheet: the colours are chosen in one place. */
export function themeColours(): Plugin {
  return {
    name: 'lumivo:theme-colours',
    resolveId: (id) => (id === THEME_COLOURS ? RESOLVED : null),
    load: (id) => (id === RESOLVED ? themeColoursCss() : null),
  }
}
