/*
 * Covers the per-code cache, the choice of rendering and the carousel height. The cache lives as
 * long as its module, so the codes 甲 and 乙 must not have been requested by another test here.
 */
import { describe, expect, it } from 'vitest'
import { cachedSnippet, cssLength, renderingOf } from './snippets'

describe('the snippet cache', () => {
  it('asks the server once per code however many blocks want it', async () => {
    const asked: string[] = []
    const fetch = async (code: string) => {
      asked.push(code)
      return { type: 'text' as const, data: code }
    }
    // Neither call waits for the other: the map stores the promise itself, so the second call
    // finds the entry before any answer exists, and both resolve to the same object.
    const [a, b] = await Promise.all([cachedSnippet('甲', fetch), cachedSnippet('甲', fetch)])
    await cachedSnippet('乙', fetch)
    await cachedSnippet('甲', fetch)
    expect(asked).toEqual(['甲', '乙'])
    expect(a).toBe(b)
  })
})

describe('how a snippet renders', () => {
  it.each([
    [{ type: 'text', data: '你好' }, 'text'],
    [{ type: 'text', data: '' }, null],
    [{ type: 'image', data: '/upload/a.png' }, 'image'],
    [{ type: 'image', data: '' }, null],
    [{ type: 'video', data: { video: '/v.mp4', image: '/c.png' } }, 'video'],
    [{ type: 'video', data: { image: '/c.png' } }, null],
    [{ type: 'swiper', data: ['/a.png', '/b.png'] }, 'swiper'],
    [{ type: 'rich', data: '<p>规则</p>' }, 'rich'],
    [{ type: 'other', data: 'x' }, null],
    [null, null],
  ])('renders %j as %s', (snippet, expected) => {
    expect(renderingOf(snippet as any)).toBe(expected)
  })

  // A bare number is multiplied by the layout unit; '120px' fails the number pattern and passes
  // through unchanged.
  it.each([
    ['150', 'calc(150 * var(--unit))'],
    ['75.5', 'calc(75.5 * var(--unit))'],
    ['120px', '120px'],
  ])('sizes a carousel of height %s as %s', (height, css) => {
    expect(cssLength(height)).toBe(css)
  })
})
