/*
 * Mounts the card with three prepared month pages and checks its tabs, title, background and day
 * taps. The card reports taps only through the events `tab` and `choose`, so the tests read what
 * was emitted.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CalendarCard from './CalendarCard.vue'
import { buildMonthPage, type DayCell } from './month'

/**
 * Months count from 0 here, so these are February, March and April 2026, and `current: 1` puts
 * March in view.
 */
const pages = [new Date(2026, 1, 1), new Date(2026, 2, 1), new Date(2026, 3, 1)].map((d) => buildMonthPage(d, () => false))

function card(props: Partial<{ labels: string[]; tabIndex: number; pages: typeof pages; current: number }> = {}) {
  return mount(CalendarCard, {
    props: { labels: ['当日生词', '当日错词'], tabIndex: 0, background: '', pages, current: 1, ...props },
  })
}

describe('calendar card', () => {
  // `asked` lists the payloads of all `tab` events: [[1]] is one event carrying index 1, and
  // undefined means none was emitted, as when the active tab is tapped.
  it.each([
    [0, '当日错词', [[1]]],
    [1, '当日生词', [[0]]],
    [0, '当日生词', undefined],
    [1, '当日错词', undefined],
  ])('with tab %i active, a tap on %s asks for %j', async (tabIndex, label, asked) => {
    const wrapper = card({ tabIndex })
    await wrapper
      .findAll('.calendar-card__tab')
      .find((t) => t.text() === label)!
      .trigger('click')
    expect(wrapper.emitted('tab')).toEqual(asked)
  })

  it.each([
    [0, false],
    [1, true],
  ])('with tab %i active the background is mirrored: %s', (tabIndex, mirrored) => {
    expect(card({ tabIndex }).find('.calendar-card__bg').classes('calendar-card__bg--mirrored')).toBe(mirrored)
  })

  it('titles the card with the month in view, and with nothing before the months exist', () => {
    expect(card({ current: 2 }).find('.calendar-card__title').text()).toBe('2026年04月')
    expect(card({ pages: [] }).find('.calendar-card__title').text()).toBe('')
  })

  it('reports a tapped day with the index of its page', async () => {
    const wrapper = card()
    // Blank cells carry no date of a neighbouring month, so this day exists only on the March
    // page, at index 1.
    await wrapper.findAll('[data-date="2026-03-17"]')[0].trigger('click')
    const [[cell, pageIndex]] = wrapper.emitted<[DayCell, number]>('choose')!
    expect([cell.date, pageIndex]).toEqual(['2026-03-17', 1])
  })
})
