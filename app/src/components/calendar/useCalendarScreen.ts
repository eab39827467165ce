import { ref } from 'vue'
import { onBackPress, onLoad, onShow } from '@/platform/lifecycle'
import { whenIdle } from '@/platform/idle'
import { settled } from '@/platform/navigator'
import { useAppStore } from '@/store/app'
import { loadUserInfo, type ProfileFields } from './profile'
import { useStudyCalendar, type CalendarTab } from './useStudyCalendar'

export interface CalendarScreenOptions {
  tabs: CalendarTab[]
  /** runs at load when nobody is logged in */
  loggedOut?: () => void
  /** the back key never leaves a calendar; this may tell the pupil so */
  onBack?: () => void
}

/** What both calendar tabs do when they load, are shown and meet the back key. */
export function useCalendarScreen(options: CalendarScreenOptions) {
  const store = useAppStore()
  const calendar = useStudyCalendar(options.tabs)
  const userInfo = ref<ProfileFields | null>(null)

  onLoad(() => {
    if (store.isLogin || !options.loggedOut) {
      calendar.build()
      return
    }
    options.loggedOut()
    // the start moves on to another tab at once: the months are built, out of sight, once that
    // tab is on screen
    void settled().then(() => whenIdle(calendar.build))
  })

  onShow(() => {
    if (!store.isLogin) return
    loadUserInfo(userInfo)
    calendar.markToday()
  })

  onBackPress(() => {
    options.onBack?.()
    return true
  })

  return { calendar, userInfo }
}
