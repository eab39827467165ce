/*
 * Drives the app in a browser and measures what is drawn: axe findings on the main screens, the
 * contrast of theme-coloured text in each theme, and the tap area of three controls. The helpers
 * measure inside the page and hand back plain data, which the tests judge out here. Where a test
 * needs a pupil, a lesson or a theme, it puts that in place through the database, the file storage
 * or localStorage before it opens the screens. A measurement sees only what is drawn at that
 * moment, so the waits for a text, the splash or a fade have to stay ahead of it.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { appPerFile, describeInBrowser, screenshot } from './harness'
import { plainPng } from '../server/test/support/imageFixture.js'
import { contrast } from '../app/src/styles/contrast'
import { themes } from '../app/src/styles/themes'
import { importLesson, pupilWhoStudied } from './lessonFixture'

// run through the debugging protocol, not as a script tag: the content policy stays as it is
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

// colours the screens' descriptions give as exact values, kept whatever their contrast: the dictionary's
// highlight and the calendar card's two tab labels
const GIVEN_COLOURS = new Set(['#00aaff', '#888888', '#bbbbbb'])

/**
 * One broken rule with the elements that break it, each written as its axe selectors joined by
 * spaces; a rule left with no target is not reported.
 */
interface Finding {
  id: string
  impact: string
  targets: string[]
}

/**
 * The part of an axe result read here. `data` depends on the check and may be null, so the colours
 * are looked up with optional chaining.
 */
interface AxeNode {
  target: string[]
  any: Array<{ data?: { fgColor?: string; bgColor?: string } | null }>
}
interface Axe {
  run(context: unknown, options: unknown): Promise<{ violations: Array<{ id: string; impact: string; nodes: AxeNode[] }> }>
}

/** The serious and critical findings of an axe run on what the page shows, less the given colours. */
async function seriousFindings(page: Page): Promise<Finding[]> {
  // The script leaves `axe` on the page's window, and loading a new document discards it, so it is
  // put in again before every run.
  await page.evaluate(axeSource)
  const violations = await page.evaluate(async () => {
    const { violations } = await (window as unknown as { axe: Axe }).axe.run(document, { resultTypes: ['violations'] })
    return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
  })
  // For color-contrast a node is dropped when either of its colours is a given one: of two nodes
  // on white, one #888888 and one #999999, only the second stays. Had both been given colours, the
  // whole finding would go. Other rules keep all their nodes.
  return violations
    .map((v) => ({
      id: v.id,
      impact: v.impact,
      targets: v.nodes
        .filter(
          (node) => v.id !== 'color-contrast' || !node.any.some(({ data }) => GIVEN_COLOURS.has(data?.fgColor ?? '') || GIVEN_COLOURS.has(data?.bgColor ?? '')),
        )
        .map((node) => node.target.join(' ')),
    }))
    .filter((f) => f.targets.length)
}

/** A text on screen with the colours it is drawn in, its ground composed of every layer below it. */
interface DrawnText {
  text: string
  fg: string
  bg: string
  /**
   * The computed font size in CSS pixels, which with the weight decides the ratio the text needs.
   */
  size: number
  weight: number
}

/** Every shown text on or in a theme-coloured element (`bgc`, `color`) of the screen in view. */
function themedTexts(page: Page): Promise<DrawnText[]> {
  // The callback is sent to the page as source text, so it can use nothing from this module: its
  // colour helpers have to be defined inside it.
  return page.evaluate(() => {
    type Rgba = [number, number, number, number]
    const rgba = (css: string): Rgba => {
      // Reads the numbers between the brackets: `rgb(255, 0, 0)` has no fourth one and gets alpha
      // 1, `rgba(0, 0, 0, 0.5)` keeps 0.5. A value without brackets counts as fully transparent.
      const [r, g, b, a = 1] = (/\(([^)]*)\)/.exec(css)?.[1] ?? '0,0,0,0')
        .split(/[\s,/]+/)
        .filter(Boolean)
        .map(Number)
      return [r, g, b, a]
    }
    // Lays a colour over an opaque one, so the result is opaque too: black at alpha 0.5 over white
    // gives 127.5 in each channel, which `hex` rounds to #808080.
    const over = ([r, g, b, a]: Rgba, [br, bg, bb]: Rgba): Rgba => [r * a + br * (1 - a), g * a + bg * (1 - a), b * a + bb * (1 - a), 1]
    const hex = ([r, g, b]: Rgba) => `#${[r, g, b].map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`
    /** The ground under an element: its own background and its ancestors', over the page's white. */
    const ground = (element: Element | null): Rgba => {
      // Collected from the element outwards, so the nearest layer comes first. An opaque layer
      // hides everything behind it and ends the walk.
      const layers: Rgba[] = []
      for (let at = element; at; at = at.parentElement) {
        const layer = rgba(getComputedStyle(at).backgroundColor)
        if (layer[3] > 0) layers.push(layer)
        if (layer[3] === 1) break
      }
      // Goes from the outermost layer back to the nearest, the order in which they are painted;
      // the other direction would give a wrong mix for half-transparent layers.
      return layers.reduceRight<Rgba>((below, layer) => over(layer, below), [255, 255, 255, 1])
    }
    const found: DrawnText[] = []
    // A text inside two nested marked elements is found once for each, so the list's length counts
    // measurements, not different texts.
    for (const marked of Array.from(document.querySelectorAll('.bgc, .color'))) {
      const walker = document.createTreeWalker(marked, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const element = node.parentElement!
        const text = node.textContent!.trim()
        // The two options also rule out text hidden by `visibility` or by zero opacity, which
        // still has a box and would otherwise be measured.
        if (!text || !element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue
        const style = getComputedStyle(element)
        const bg = ground(element)
        // A half-transparent text colour is first mixed with its ground, because the contrast is
        // worked out from two opaque colours.
        found.push({ text, fg: hex(over(rgba(style.color), bg)), bg: hex(bg), size: parseFloat(style.fontSize), weight: Number(style.fontWeight) })
      }
    }
    return found
  })
}

/** Whether a tap anywhere on the 44 × 44 px square around the control's middle reaches the control. */
function takesFingertip(control: Locator): Promise<boolean> {
  return control.evaluate((element) => {
    const box = element.getBoundingClientRect()
    const [x, y] = [box.left + box.width / 2, box.top + box.height / 2]
    // a pixel inside the square's edge: hit testing rounds to whole pixels
    const reach = 21
    // The middle, the four corners and the middles of the four sides. For a control centred on
    // (100, 200) they span 79 to 121 across and 179 to 221 down.
    const points = [
      [x, y],
      [x - reach, y - reach],
      [x + reach, y - reach],
      [x - reach, y + reach],
      [x + reach, y + reach],
      [x - reach, y],
      [x + reach, y],
      [x, y - reach],
      [x, y + reach],
    ]
    // A hit on a child counts, since `contains` covers descendants and the element itself. A point
    // outside the window yields null and fails, so the whole square has to be in view.
    return points.every(([px, py]) => element.contains(document.elementFromPoint(px, py)))
  })
}

/** What a text needs: 3:1 when large (24 px, or 18.66 px bold), else 4.5:1. */
const needed = ({ size, weight }: DrawnText) => (size >= 24 || (size >= 18.66 && weight >= 700) ? 3 : 4.5)

describeInBrowser('accessibility of the main screens', () => {
  // One `run` serves every test here, so each test that logs in uses a phone number of its own and
  // their pupils stay apart.
  const run = appPerFile()

  it('finds nothing serious on the login screen, its agreement popup and a login prompt', async () => {
    const page = await run.newPage()
    await page.goto(`${run.baseUrl}/#/pages/myPages/login/login`)
    await page.getByText('欢迎使用Lumivo').waitFor()
    await page.locator('#splash').waitFor({ state: 'detached' })
    // the first start's panes, then the agreement popup, stand over it
    await page.getByRole('dialog', { name: '欢迎使用' }).waitFor()
    expect(await seriousFindings(page)).toEqual([])
    await page.getByText('跳过').click()
    await page.locator('.xie-popup').waitFor()
    // measured once the popup has faded in
    await page.waitForTimeout(400)
    expect(await seriousFindings(page)).toEqual([])
    await page.getByText('同意并接受').click()
    await page.locator('.xie-popup').waitFor({ state: 'hidden' })
    expect(await seriousFindings(page)).toEqual([])
    await screenshot(page, 'a11y-login')

    // a login prompt, named by its title
    await page.goto(`${run.baseUrl}/#/pages/my/my`)
    await page.getByText('暂未登录').first().click()
    await page.locator('.van-dialog').locator('visible=true').waitFor()
    // past its fade-in, whose half-transparent text would read as low contrast
    await page.waitForTimeout(400)
    expect(await page.getByRole('dialog', { name: '温馨提示' }).count()).toBe(1)
    expect(await seriousFindings(page)).toEqual([])
  })

  it('finds nothing serious on the word calendar, the dictionary with results and the my tab, and names a picker', async () => {
    const phone = '13800000161'
    const page = await run.newPage()
    await run.loginAs(page, phone)
    // a complete profile, so that the calendar stays up instead of asking for one
    await run.app.ctx.storage.put('pupil-a11y.png', await plainPng(8, 8, [180, 180, 180, 180]))
    // An update changes only a row that exists, so this has to follow the login with the same
    // phone number.
    await run.app.db.updateTable('users').set({ school: '实验小学', nickname: '小明', avatar: '/upload/pupil-a11y.png' }).where('phone', '=', phone).execute()
    // This locale writes the date as year-month-day, so the slices below turn 2025-04-01 into
    // 2025年04月. The time zone matters at a month's end: at 17:00 UTC on 31 March it is already
    // April in Shanghai.
    const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date())
    await page.goto(`${run.baseUrl}/#/pages/index/index`)
    await page
      .getByText(`${today.slice(0, 4)}年${today.slice(5, 7)}月`, { exact: true })
      .locator('visible=true')
      .waitFor()
    await page.locator('#splash').waitFor({ state: 'detached' })
    await page.getByText('单词卡', { exact: true }).locator('visible=true').waitFor()
    expect(await seriousFindings(page)).toEqual([])
    // Shows that the findings above belong to the calendar and not to another screen the app has
    // moved on to.
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/index/index')
    await screenshot(page, 'a11y-calendar')

    await page.goto(`${run.baseUrl}/#/pages/dictionary/dictionary`)
    await page.getByPlaceholder('输入要查询的英文或中文').fill('app')
    await page.locator('.results .row').first().waitFor()
    expect(await seriousFindings(page)).toEqual([])
    await screenshot(page, 'a11y-dictionary')

    // Hidden matches are left out because a click fails when its locator matches more than one
    // element.
    await page.locator('.tab-bar__text', { hasText: '我的' }).locator('visible=true').click()
    await page.getByText(phone).locator('visible=true').waitFor()
    expect(await seriousFindings(page)).toEqual([])
    await screenshot(page, 'a11y-my')

    // a picker's popup is a dialog named by its title
    await page.goto(`${run.baseUrl}/#/pages/indexPages/setting/setting?type=1`)
    await page.getByText('请选择教材').locator('visible=true').click()
    await page.locator('.van-picker').locator('visible=true').waitFor()
    expect(await page.getByRole('dialog', { name: '选择教材' }).count()).toBe(1)
  })

  it('finds nothing serious on the study screen: its cards, a quiz, a summary with its print buttons and the empty state', async () => {
    const page = await run.newPage()
    await importLesson(run.app.db, '无障碍英语', 4, [
      ['apple', 'n.', '苹果'],
      ['banana', 'n.', '香蕉'],
      ['orange', 'n.', '橙子'],
    ])
    await pupilWhoStudied(run, page, '13800000162', '无障碍英语', 4)
    // Each query goes with an element of the view it opens. Moving between them changes only the
    // address after the #, which loads no new document, so the wait needs a selector particular to
    // the view.
    for (const [query, shown] of [
      ['type=1', '.word-card'],
      ['type=2&ctype=1', '.question__option'],
      ['type=5', '.print-buttons__file'],
      ['type=9', '.empty-state__text'],
    ]) {
      await page.goto(`${run.baseUrl}/#/pages/indexPages/learn/learn?${query}`)
      await page.locator(`.learn ${shown}`).locator('visible=true').first().waitFor()
      await page.locator('#splash').waitFor({ state: 'detached' })
      // past the loading indicator, which is gone once the list is built
      await page.waitForFunction(() => !Array.from(document.querySelectorAll('.van-toast')).some((t) => t.checkVisibility()))
      expect(await seriousFindings(page)).toEqual([])
    }
    await screenshot(page, 'a11y-study-summary')
  })

  it('draws every text on a theme-coloured element at 4.5:1 (3:1 when large) in every theme', async () => {
    const phone = '13800000163'
    const page = await run.newPage()
    await page.setViewportSize({ width: 360, height: 640 })
    await importLesson(run.app.db, '主题英语', 5, [
      ['red', 'adj.', '红色的'],
      ['green', 'adj.', '绿色的'],
    ])
    await pupilWhoStudied(run, page, phone, '主题英语', 5)
    await run.app.ctx.storage.put('pupil-themes.png', await plainPng(8, 8, [120, 120, 120, 120]))
    await run.app.db.updateTable('users').set({ school: '实验小学', nickname: '小红', avatar: '/upload/pupil-themes.png' }).where('phone', '=', phone).execute()
    // Read while the page is still on the app's origin and logged in; it is written back for each
    // theme below.
    const token = await page.evaluate(() => localStorage.getItem('token'))
    // Has to have storage apart from the other page's, or the token written there would log this
    // one in as well.
    const logout = await run.newPage()
    await logout.setViewportSize({ width: 360, height: 640 })

    // each screen with what has to show before its colours are read, logged out or in
    const screens: Array<[Page, string, string, (p: Page) => Promise<void>]> = [
      [logout, 'pages/myPages/login/login', '进入', async () => {}],
      [logout, 'pages/my/my', '暂未登录', async () => {}],
      [page, 'pages/index/index', '单词卡', async () => {}],
      [page, 'pages/dictionary/dictionary', '词典', async () => {}],
      [
        page,
        'pages/myPages/fankui/fankui',
        '提交',
        async (p) => {
          await p.locator('.chip').locator('visible=true').first().click()
        },
      ],
      [
        page,
        'pages/myPages/consent/consent',
        '不同意',
        async (p) => {
          await p.getByRole('radio', { name: '母亲' }).click()
        },
      ],
      [page, 'pages/indexPages/setting/setting?type=1', '确认', async () => {}],
      [page, 'pages/indexPages/learn/learn?type=5', '生成打印文件', async () => {}],
      [page, 'pages/indexPages/learn/learn?type=2&ctype=1', 'of', async () => {}],
    ]
    // Collected instead of asserted one by one, so that a failing run lists every unreadable text
    // of every theme.
    const misread: string[] = []
    let checked = 0
    for (const theme of themes) {
      for (const target of [page, logout]) {
        // A picture on the app's own origin shares its localStorage but runs none of its code.
        // Going from here to a screen loads a new document, so the app starts with the new theme;
        // from another screen only the part after the # would change and the running app would
        // stay.
        await target.goto(`${run.baseUrl}/upload/avatar.png`)
        await target.evaluate(
          ({ color, login }) => {
            // Stored as JSON, so the class name keeps its quotes: "g_tianlan" and not the bare
            // word.
            localStorage.setItem('color', JSON.stringify(color))
            localStorage.setItem('isXie', 'true')
            if (login) localStorage.setItem('token', login)
          },
          { color: theme.className, login: target === page ? token : null },
        )
      }
      for (const [target, route, shown, prepare] of screens) {
        await target.goto(`${run.baseUrl}/#/${route}`)
        await target.getByText(shown, { exact: true }).locator('visible=true').first().waitFor()
        await target.locator('#splash').waitFor({ state: 'detached' })
        await prepare(target)
        for (const drawn of await themedTexts(target)) {
          checked++
          // A ratio of 4.2 fails for 16 px text, which needs 4.5, and passes at 24 px, which needs
          // 3.
          const ratio = contrast(drawn.fg, drawn.bg)
          if (ratio < needed(drawn)) misread.push(`${theme.label} ${route} "${drawn.text}" ${drawn.fg} on ${drawn.bg}: ${ratio.toFixed(2)}`)
        }
      }
      if (theme.className === 'g_tianlan') {
        await screenshot(logout, 'a11y-theme-login-tianlan')
      }
    }
    expect(misread).toEqual([])
    // the login's band, its two buttons, the chosen chip, the print buttons, the counter ... in each theme
    expect(checked).toBeGreaterThan(themes.length * 8)
  })

  it('takes a fingertip\'s tap on the agreement check box, "获取验证码" and "今日生词" at 360 px', async () => {
    const page = await run.newPage()
    await page.setViewportSize({ width: 360, height: 640 })
    await run.loginAs(page, '13800000164')
    await page.goto(`${run.baseUrl}/#/pages/dictionary/dictionary`)
    await page.getByPlaceholder('输入要查询的英文或中文').fill('app')
    const add = page.locator('.results .row .add').first()
    await add.waitFor()
    expect(await takesFingertip(add)).toBe(true)

    await page.evaluate(() => localStorage.removeItem('token'))
    await page.goto(`${run.baseUrl}/#/pages/myPages/login/login`)
    // The step before changes only the part after the #, so the app would run on with what it read
    // at its start; the reload starts it without the token.
    await page.reload()
    await page.locator('#splash').waitFor({ state: 'detached' })
    const send = page.getByRole('button', { name: '获取验证码' })
    await send.waitFor()
    expect(await takesFingertip(send)).toBe(true)
    const agree = page.locator('.login__agreement .van-checkbox')
    expect(await takesFingertip(agree)).toBe(true)
    // The tap points reach 21 px each way and so cover only 42 px; the full 44 px of height is
    // checked on the box itself.
    expect((await agree.boundingBox())!.height).toBeGreaterThanOrEqual(44)
    await screenshot(page, 'a11y-login-360')
  })
})
