import { computed, ref } from 'vue'
import { post } from '@/lib/api'
import { useAppStore } from '@/store/app'
import { isToday } from '@/composables/form'
import { showLoginPrompt } from '@/navigation/loginPrompt'
import { navigateTo } from '@/platform/navigator'
import { buildCarousel, extendCarousel } from './carousel'
import { highlightCell, highlightToday, markCells, type CountField } from './marks'
import { buildMonthPage, convertDateFormat, formatDate, monthText, type DayCell, type MonthPage } from './month'

export interface CalendarTab {
  label: string
  /** the `type` of the calendar request */
  type: 1 | 2 | 3
  /** the count that marks a day of a month other than today's */
  otherCount: CountField
  /** the study screen of a day with records */
  dayRoute: (dayKey: string) => string
}

/** The month carousel of a calendar tab with its marks from the server. */
export function useStudyCalendar(tabs: CalendarTab[]) {
  const store = useAppStore()
  const tabIndex = ref(0)
  const dateText = ref('')
  const dateList = ref<DayCell[]>([])
  const swiperList = ref<MonthPage[]>([])
  const currentJiLu = ref(1)
  const tab = computed(() => tabs[tabIndex.value])

  const fetchDays = (date: string, type: number) => post('study/index/calendar', { date, type })

  function build() {
    dateText.value = formatDate(new Date())
    dateList.value = buildMonthPage(new Date(), isToday).list
    swiperList.value = buildCarousel(dateList.value, isToday)
    currentJiLu.value = 1
    markOther(0)
    markOther(2)
  }

  async function markToday() {
    if (!store.isLogin || !dateText.value) return
    const { type } = tab.value
    const records = await fetchDays(convertDateFormat(dateText.value), type)
    // an answer for a tab left in the meantime would show the wrong book
    if (tab.value.type !== type) return
    markCells(dateList.value, records, 'data')
    highlightToday(dateList.value, isToday)
  }

  async function markOther(index: number) {
    if (!store.isLogin) return
    const page = swiperList.value[index]
    const { type, otherCount } = tab.value
    const records = await fetchDays(convertDateFormat(page.allName), type)
    if (tab.value.type !== type) return
    markCells(page.list, records, otherCount)
  }

  function onSettled(index: number) {
    const { pages, current, added } = extendCarousel(swiperList.value, index, isToday)
    swiperList.value = pages
    currentJiLu.value = current
    if (added !== null) markOther(added)
  }

  /** Every built page shows the book of the new tab, so no marked day opens an empty list. */
  function changeTab(index: number) {
    tabIndex.value = index
    markToday()
    const today = monthText(dateText.value)
    swiperList.value.forEach((page, i) => {
      if (page.name !== today) markOther(i)
    })
  }

  function choiceDate(cell: DayCell, pageIndex: number) {
    if (!store.isLogin) {
      showLoginPrompt()
      return
    }
    if (!cell.allName) return
    highlightCell(swiperList.value[pageIndex].list, cell)
    if (cell.isHave) navigateTo(tab.value.dayRoute(cell.date))
  }

  return { tabs, tabIndex, tab, dateText, dateList, swiperList, currentJiLu, build, markToday, onSettled, changeTab, choiceDate }
}
