/*
 * Drives `usePage` through the names screens use, with the platform's media and file services
 * replaced by fakes. The picture and phone fakes record what they were asked in two shared arrays,
 * which the tests read afterwards. Setup must run before `usePage` is called, and teardown puts
 * the web services back so that later tests do not meet the fakes. Form state is held in refs that
 * the tests pass in and then inspect.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { useFileService, webFiles } from '@/platform/files'
import { useMediaService, webMedia } from '@/platform/media'
import { usePage, type FormFields } from './page'

const asked: number[] = []
const called: string[] = []

beforeEach(() => {
  // `usePage` reaches the app store through `usePhoneCall` as soon as it is called, so a Pinia
  // instance has to be active first.
  setActivePinia(createPinia())
  // Emptied in place, since the fakes below push into these same arrays.
  asked.length = 0
  called.length = 0
  useMediaService({
    ...webMedia,
    // Returns exactly as many files as requested, so the number of uploads equals the allowance
    // the field computed.
    chooseImages: async (count) => {
      asked.push(count)
      return Array.from({ length: count }, (_, i) => new File(['x'], `${i}.png`))
    },
    makePhoneCall: (n) => void called.push(n),
  })
  // Restarts for each test, which is why expected addresses begin at `/upload/1.png`.
  let n = 0
  useFileService({ ...webFiles, upload: async () => ({ statusCode: 200, data: JSON.stringify({ code: 0, data: { url: `/upload/${++n}.png` } }) }) })
})

afterEach(() => {
  useMediaService(webMedia)
  useFileService(webFiles)
})

describe('the shared page behaviour', () => {
  it('closes every popup even when given a popup name', () => {
    const popupObj = ref({ showPopup: true, errPopup: true })
    const page = usePage({ popupObj })
    page.closePopup()
    expect(popupObj.value).toEqual({ showPopup: false, errPopup: false })
    // A named popup opens alone; without a name, `open` falls back to `showPopup`.
    page.openPopup('errPopup')
    page.openPopup()
    expect(popupObj.value).toEqual({ showPopup: true, errPopup: true })
  })

  it('opens the picker on the option matching the field and writes the chosen label back', () => {
    const formData = ref<FormFields>({ grade: { value: '二年级', type: 1, isMust: true, name: '选择年级', level: 1 } })
    const grade = ref([
      { label: '一年级', value: 1 },
      { label: '二年级', value: 2 },
    ])
    const page = usePage({ formData, lists: { grade } })
    page.openPicker('grade')
    // The field holds a label, yet the picker's value is the matching option's `value`, here 2.
    expect(page.picker).toMatchObject({ show: true, title: '选择年级', value: [2] })
    page.confirmPicker({ selectedOptions: [grade.value[0]] }, 'grade')
    expect(formData.value.grade.value).toBe('一年级')
    expect(page.picker.show).toBe(false)
  })

  it('flips the chip of a list', () => {
    const chips = ref([{ name: '基本', isMode: false }])
    const page = usePage({ lists: ref({ chips: chips.value }) })
    page.choiceLists('chips', 0)
    expect(chips.value[0].isMode).toBe(true)
  })

  it('writes the three region names joined with "," into the field it was opened for', () => {
    const formData = ref<FormFields>({ area: { value: '', type: 1, isMust: true } })
    const page = usePage({ formData })
    // `openSsq` stores the field name in the shared key, and `changeSsq` relies on it to find its
    // target.
    page.openSsq('area')
    page.changeSsq(['广东省', '深圳市', '南山区'])
    expect(formData.value.area.value).toBe('广东省,深圳市,南山区')
  })

  it('asks for at most the pictures a field still has room for and appends what was uploaded', async () => {
    const formData = ref<FormFields>({ imgs: { value: Array.from({ length: 8 }, (_, i) => `/p${i}.png`), type: 3, isMust: true, photoLength: 10 } })
    await usePage({ formData }).upPhoto('imgs')
    // 10 allowed minus 8 held gives one request for 2 pictures, and both uploads land at the end
    // of the list.
    expect(asked).toEqual([2])
    expect(formData.value.imgs.value.slice(-2)).toEqual(['/upload/1.png', '/upload/2.png'])
  })

  it('replaces the picture of a single-picture field', async () => {
    const formData = ref<FormFields>({ avatar: { value: ['/old.png'], type: 3, isMust: true, photoLength: 1 } })
    await usePage({ formData }).upPhoto('avatar')
    expect(asked).toEqual([1])
    expect(formData.value.avatar.value).toEqual(['/upload/1.png'])
  })

  it('calls the number it is given, or the global one', () => {
    const page = usePage()
    page.call(4008001234)
    page.call()
    // The number is dialled as a string. The second call falls back to the store's `tel`, blank in
    // this fresh store, so nothing is dialled.
    expect(called).toEqual(['4008001234'])
  })
})
