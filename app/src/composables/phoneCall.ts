import { makePhoneCall } from '@/platform/media'
import { useAppStore } from '@/store/app'

/** Dials the number given, or the service number the app was started with. */
export function usePhoneCall() {
  const store = useAppStore()
  function call(phone?: string | number) {
    const number = String(phone ?? store.tel ?? '').trim()
    if (number) makePhoneCall(number)
  }
  return { call }
}
