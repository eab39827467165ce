import { beforeAll, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appPerFile, describeInBrowser, screenshot } from './harness'

/** The screen in view; covered screens stay in the page, hidden. */
const top = (page: Page) => page.locator('.screen:visible').last()

// every route of the route table that draws a titled bar, with the query that names its title (the
// printable file screen is the composer page in a frame, the card swipe screen has no bar)
const titled: Array<[string, string?]> = [
  ['pages/indexPages/cidianSetting/cidianSetting'],
  ['pages/indexPages/learn/learn?type=1'],
  ['pages/indexPages/setting/setting?type=1'],
  ['pages/indexPages/setting/setting?type=2'],
  ['pages/indexPages/xitiSetting/xitiSetting'],
  ['pages/myPages/aboutUs/aboutUs'],
  ['pages/myPages/aboutUse/aboutUse'],
  ['pages/myPages/address/address'],
  ['pages/myPages/agreement/agreement?type=1', '用户协议'],
  ['pages/myPages/agreement/agreement?type=2', '隐私政策'],
  ['pages/myPages/agreement/agreement?type=3', '儿童/青少年个人信息保护规则'],
  ['pages/myPages/choiceGender/choiceGender'],
  ['pages/myPages/consent/consent'],
  ['pages/myPages/fankui/fankui'],
  ['pages/myPages/huanfu/huanfu'],
  ['pages/myPages/jubao/jubao'],
  ['pages/myPages/phoneCode/phoneCode'],
  ['pages/myPages/problemDetail/problemDetail?id=1'],
  ['pages/myPages/school/school'],
  ['pages/myPages/security/security'],
  ['pages/myPages/setPassword/setPassword'],
  ['pages/myPages/touxiang/touxiang'],
  ['pages/myPages/userInfo/userInfo'],
  ['pages/myPages/videoDetail/videoDetail?id=1'],
  ['pages/myPages/wordLogin/wordLogin'],
  ['pages/myPages/youchang/youchang'],
]

interface BarLayout {
  text: string
  /** the title's text is wider than its box, so it is cut */
  cut: boolean
  /** how far the title's centre lies from the bar's */
  offCentre: number
  /** the title's box overlaps the back arrow or the right part */
  overlaps: boolean
  /** the width between what the sides draw, and the title's box */
  free: number
  width: number
}

/** The title bar of the screen in view, measured; a test may first put a longer title in it. */
function measureBar(page: Page, replaceTitle?: string): Promise<BarLayout> {
  return top(page)
    .locator('.nav-bar')
    .first()
    .evaluate((bar, replacement) => {
      const title = bar.querySelector<HTMLElement>('.nav-bar__title')!
      if (replacement) title.textContent = replacement
      const box = (selector: string) => bar.querySelector(selector)!.getBoundingClientRect()
      const inner = box('.nav-bar__inner')
      const t = title.getBoundingClientRect()
      // what the sides draw: the back arrow and whatever a screen puts on the right
      const drawn = Array.from(bar.querySelectorAll('.nav-bar__back, .nav-bar__right > *')).map((e) => e.getBoundingClientRect())
      return {
        text: title.textContent ?? '',
        cut: title.scrollWidth > title.clientWidth,
        offCentre: Math.abs(t.left + t.width / 2 - (inner.left + inner.width / 2)),
        overlaps: drawn.some((d) => d.right > t.left + 0.5 && d.left < t.right - 0.5),
        free:
          Math.min(inner.right, ...drawn.filter((d) => d.left > t.left).map((d) => d.left)) -
          Math.max(inner.left, ...drawn.filter((d) => d.left <= t.left).map((d) => d.right)),
        width: t.width,
      }
    }, replaceTitle)
}

describeInBrowser('the title bar', () => {
  const run = appPerFile()
  let page: Page

  beforeAll(async () => {
    page = await run.newPage()
    const token = await run.loginAs(page, '13800000071')
    // a plan with words, so that the study screen stays open with its title
    const { data: textbooks } = await run.apiData('course/index/list', {}, token)
    const textbook = textbooks.find((t) => t.name === '远航英语（三年级起点）')!
    await run.apiData(
      'base/user/update',
      {
        learning_setting: JSON.stringify({ textbook_id: textbook.id, grade: [3], semester: [1] }),
      },
      token,
    )
    await page.setViewportSize({ width: 360, height: 780 })
  })

  async function open(path: string) {
    await page.goto('about:blank')
    await page.goto(`${run.baseUrl}/#/${path}`)
    const title = top(page).locator('.nav-bar__title').first()
    await expect.poll(() => title.textContent({ timeout: 1000 }), { message: `the title of ${path}`, timeout: 5000 }).not.toBe('')
  }

  it('shows every title of the route table whole and centred at 360 px', async () => {
    const faults: string[] = []
    for (const [path, expected] of titled) {
      await open(path)
      const bar = await measureBar(page)
      if (expected && bar.text !== expected) faults.push(`${path}: title ${bar.text}`)
      if (bar.cut || bar.overlaps || bar.offCentre > 1) faults.push(`${path}: ${JSON.stringify(bar)}`)
    }
    expect(faults).toEqual([])
  })

  it('gives a title too long for the middle all the width the back arrow leaves, and cuts it only there', async () => {
    await open('pages/myPages/agreement/agreement?type=3')
    await screenshot(page, 'title-bar-children-rules-360')
    const bar = await measureBar(page, '儿童/青少年个人信息保护规则'.repeat(2))
    expect(bar.cut).toBe(true)
    expect(bar.overlaps).toBe(false)
    // all of it but the bar's own margin on the right
    expect(bar.width).toBeGreaterThan(bar.free - 0.04 * 360)
  })

  it('keeps the title between the back arrow and a button on the right', async () => {
    await open('pages/myPages/phoneCode/phoneCode')
    await screenshot(page, 'title-bar-phone-code-360')
    const bar = await measureBar(page, '手机号验证'.repeat(4))
    expect(bar).toMatchObject({ cut: true, overlaps: false })
    expect(bar.width).toBeCloseTo(bar.free, 0)
  })

  it("shows at 390 px the children's rules titled whole", async () => {
    await page.setViewportSize({ width: 390, height: 844 })
    await open('pages/myPages/agreement/agreement?type=3')
    const bar = await measureBar(page)
    expect(bar).toMatchObject({ text: '儿童/青少年个人信息保护规则', cut: false, overlaps: false })
    await screenshot(page, 'title-bar-children-rules-390')
    await page.setViewportSize({ width: 360, height: 780 })
  })
})
