import type { Plugin } from 'vite'

const STYLESHEET = /\s*<link rel="stylesheet"[^>]*>/g
const SPLASH_END = '<!-- splash end -->'
const PRELOAD_HELPER = /^\0vite\/preload-helper\.js$/
const INTO_HEAD = 'document.head.appendChild(link)'

/**
 * Moves the entry's stylesheets from the head to just after the splash: a stylesheet in the head
 * holds back the first paint until it has arrived, one in the body only what follows it.
 *
 * A lazy chunk's stylesheet must still come after them, as it would in the head, or the entry's
 * rules of equal weight (the popup's box, the icon's position) win over the chunk's own: so the
 * loader of lazy chunks adds its links at the end of the body.
 */
export function splashFirst(): Plugin {
  return {
    name: 'lumivo:splash-first',
    apply: 'build',
    transform: {
      filter: { id: PRELOAD_HELPER },
      handler(code) {
        if (!code.includes(INTO_HEAD)) this.error("the lazy chunks' loader no longer adds its links with document.head.appendChild(link)")
        return code.replace(INTO_HEAD, 'document.body.appendChild(link)')
      },
    },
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
