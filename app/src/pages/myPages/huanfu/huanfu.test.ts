/*
 * Keeps the list of themes in step with the stylesheets and checks what choosing a theme does. The
 * CSS is read as text and searched with patterns, so a theme missing from either side fails here
 * without a browser. The last test runs choice against a real store and storage, with just the
 * toast mocked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useAppStore } from '@/store/app'
import { getStorage } from '@/platform/storage'
import * as dialogs from '@/platform/dialogs'
import { DEFAULT_THEME } from '@/start/launch'
import themesCss from '@/styles/themes.css?raw'
import { themes } from '@/styles/themes'
import { themeColoursCss } from '../../../../vite/themeColours'
import { choice } from './huanfu'

describe('the theme screen', () => {
  beforeEach(() => {
    // A new store and empty storage for each test keep a theme chosen in one from showing up in
    // another.
    setActivePinia(createPinia())
    localStorage.clear()
  })

  it('offers the themes that the theme stylesheet declares, in its order, each with its colour as the swatch', () => {
    // Takes the class and its six-digit colour from each generated rule; comparing the joined
    // pairs checks names, colours and order at once.
    const declared = [...themeColoursCss().matchAll(/^\.(g_\w+) \{ --theme: (#[0-9a-f]{6});/gm)].map((m) => `${m[1]} ${m[2]}`)
    expect(themes.map((t) => `${t.className} ${t.swatch}`)).toEqual(declared)
  })

  it.each(themes.map((t) => [t.className]))('colours the backgrounds and texts inside %s', (className) => {
    // Comments are removed first so that their words cannot pass for selectors. The word boundary
    // stops a class name from matching a longer one that begins with it.
    const rules = [...themesCss.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(/([^{}]+)\{([^}]*)\}/g)].filter(([, selector]) =>
      new RegExp(`\\.${className}\\b`).test(selector),
    )
    expect(rules.some(([, selector, body]) => selector.includes('.bgc') && body.includes('background-color'))).toBe(true)
    // The property must open the body or follow a semicolon, otherwise background-color would pass
    // as a text colour.
    expect(rules.some(([, selector, body]) => /\.color\b/.test(selector) && /(^|;)\s*color:/.test(body))).toBe(true)
  })

  it('starts with the theme a first start takes, labelled as the default', () => {
    expect(themes[0]).toMatchObject({ className: DEFAULT_THEME, label: '默认' })
    expect(new Set(themes.map((t) => t.label)).size).toBe(themes.length)
  })

  it('stores and commits the chosen class, also the active one again, with the toast each time', () => {
    const toast = vi.spyOn(dialogs, 'showToast').mockImplementation(() => {})
    const store = useAppStore()
    choice(store, 'g_hailan')
    choice(store, 'g_hailan')
    expect(store.color).toBe('g_hailan')
    expect(getStorage('color')).toBe('g_hailan')
    // Choosing the active theme is not skipped: two calls with the same class give two toasts.
    expect(toast).toHaveBeenCalledTimes(2)
    expect(toast).toHaveBeenLastCalledWith({ title: '主题更改成功~', icon: 'none' })
    toast.mockRestore()
  })
})
