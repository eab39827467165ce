import type { Plugin } from 'vite'

const STYLESHEET = /\s*<link rel="stylesheet"[^>]*>/g
const SPLASH_END = '<!-- splash end -->'

/**
 * Moves the entry's stylesheets from the head to just after the splash: a stylesheet in the head
 * holds back the first paint until it has arrived, one in the body only what follows it.
 */
export function splashFirst(): Plugin {
  return {
    name: 'lumivo:splash-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!html.includes(SPLASH_END)) return html
        const links = html.match(STYLESHEET) ?? []
        return html.replace(STYLESHEET, '').replace(SPLASH_END, links.map((l) => l.trim()).join('\n    '))
      },
    },
  }
}
