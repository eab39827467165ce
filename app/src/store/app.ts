/*
 * Keeps the app-wide state in one Pinia store and converts raw screen measurements into layout
 * units for it. Nothing here is persisted: launch reads storage and passes the values in through
 * the actions, so state starts from the defaults below on every start.
 */
import { defineStore } from 'pinia'
import { DESIGN_WIDTH, type SystemInfo } from '@/platform/system'

/** Metrics in layout units (1/750 of the screen width), platform and language. */
export function deviceMetrics(info: SystemInfo) {
  // Pixels per layout unit, taken from the width and applied to heights as well, so proportions
  // hold. A zero width would turn the results into NaN or Infinity.
  const k = info.screenWidth / DESIGN_WIDTH
  return {
    screenWidth: info.screenWidth / k,
    screenHeight: info.screenHeight / k,
    statusBarHeight: info.statusBarHeight / k,
    miniAreaBottom: (info.screenHeight - info.safeArea.bottom) / k,
    platform: info.platform,
    language: info.language,
  }
}

export const useAppStore = defineStore('app', {
  state: () => ({
    appName: 'Lumivo',
    isCanGen: false,
    isLogin: false,
    screenWidth: 0,
    screenHeight: 0,
    platform: '',
    statusBarHeight: 0,
    miniAreaBottom: 0,
    language: undefined as string | undefined,
    tel: '',
    latitude: '',
    longitude: '',
    address: {} as Record<string, unknown>,
    choiceShop: {} as Record<string, unknown>,
    catId: -1,
    color: '',
  }),
  actions: {
    setDeviceInfo(info: SystemInfo) {
      // Copies by name, so the keys deviceMetrics returns must match the state fields.
      Object.assign(this, deviceMetrics(info))
    },
    setIsCanGen(flag: boolean) {
      this.isCanGen = flag
    },
    setLogin(flag: boolean) {
      this.isLogin = flag
    },
    setTel(tel: string) {
      this.tel = tel
    },
    setLocation(location: { latitude: string; longitude: string }) {
      this.latitude = location.latitude
      this.longitude = location.longitude
    },
    setAddress(address: Record<string, unknown>) {
      this.address = address
    },
    setCatId(catId: number) {
      this.catId = catId
    },
    setChoiceShop(shop: Record<string, unknown>) {
      this.choiceShop = shop
    },
    setColor(color: string) {
      this.color = color
    },
  },
})
