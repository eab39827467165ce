import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appPerFile, describeInBrowser, screenshot } from './harness'
import { encodePng } from '../server/src/services/files/png.js'

// run through the debugging protocol, not as a script tag: the content policy stays as it is
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

// colours the screens' descriptions give as exact values, kept whatever their contrast: the dictionary's
// highlight, the calendar's marks and tab labels, and the tab bar's grey
const GIVEN_COLOURS = new Set(['#00aaff', '#e02225', '#feda44', '#888888', '#bbbbbb', '#9b9b9b'])

interface Finding {
  id: string
  impact: string
  targets: string[]
}

interface AxeNode { target: string[]; any: Array<{ data?: { fgColor?: string; bgColor?: string } | null }> }
interface Axe { run(context: unknown, options: unknown): Promise<{ violations: Array<{ id: string; impact: string; nodes: AxeNode[] }> }> }

/** The serious and critical findings of an axe run on what the page shows, less the given colours. */
async function seriousFindings(page: Page): Promise<Finding[]> {
  await page.evaluate(axeSource)
  const violations = await page.evaluate(async () => {
    const { violations } = await (window as unknown as { axe: Axe }).axe.run(document, { resultTypes: ['violations'] })
    return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
  })
  return violations.map((v) => ({
    id: v.id,
    impact: v.impact,
    targets: v.nodes
      .filter((node) => v.id !== 'color-contrast' || !node.any.some(({ data }) =>
        GIVEN_COLOURS.has(data?.fgColor ?? '') || GIVEN_COLOURS.has(data?.bgColor ?? '')))
      .map((node) => node.target.join(' ')),
  })).filter((f) => f.targets.length)
}

describeInBrowser('accessibility of the main screens', () => {
  const run = appPerFile()

  it('finds nothing serious on the login screen, its agreement popup and a login prompt', async () => {
    const page = await run.newPage()
    await page.goto(`${run.baseUrl}/#/pages/myPages/login/login`)
    await page.getByText('欢迎使用Lumivo').waitFor()
    await page.locator('#splash').waitFor({ state: 'detached' })
    // the agreement popup of a first start stands over it
    await page.locator('.xie-popup').waitFor()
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
    await run.app.ctx.storage.put('pupil-a11y.png', encodePng(8, 8, new Uint8Array(256).fill(180)))
    await run.app.db.updateTable('users').set({ school: '实验小学', nickname: '小明', avatar: '/upload/pupil-a11y.png' })
      .where('phone', '=', phone).execute()
    const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date())
    await page.goto(`${run.baseUrl}/#/pages/index/index`)
    await page.getByText(`${today.slice(0, 4)}年${today.slice(5, 7)}月`, { exact: true }).locator('visible=true').waitFor()
    await page.locator('#splash').waitFor({ state: 'detached' })
    await page.getByText('单词卡', { exact: true }).locator('visible=true').waitFor()
    expect(await seriousFindings(page)).toEqual([])
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/index/index')
    await screenshot(page, 'a11y-calendar')

    await page.goto(`${run.baseUrl}/#/pages/dictionary/dictionary`)
    await page.getByPlaceholder('输入要查询的英文或中文').fill('app')
    await page.locator('.results .row').first().waitFor()
    expect(await seriousFindings(page)).toEqual([])
    await screenshot(page, 'a11y-dictionary')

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
})
