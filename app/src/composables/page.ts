import { reactive, ref, unref, type Ref } from 'vue'
import { uploadFile } from '@/lib/api'
import { hideLoading, showLoading, showToast } from '@/platform/dialogs'
import { chooseImages, makePhoneCall, previewImages } from '@/platform/media'
import { $push } from '@/router/push'
import { useAppStore } from '@/store/app'
import {
  firstFormError, hidePhoneNumber, isToday, photoAllowance, preselectedIndex, uploadPurpose, withUploadedPhoto,
  type FormFields, type PickerOption,
} from './form'

export { hidePhoneNumber, isToday, type FormField, type FormFields, type PickerOption } from './form'

type Lists = Record<string, Ref<any[]> | any[]>

export interface PageOptions {
  formData?: Ref<FormFields>
  popupObj?: Ref<Record<string, boolean>>
  /** the screen's option and chip lists by name */
  lists?: Ref<Lists> | Lists
}

/** The behaviour every screen shares: validation, popups, pickers, pictures, calls. */
export function usePage({ formData, popupObj, lists }: PageOptions = {}) {
  const store = useAppStore()
  const pickKey = ref('')
  const pickList = ref<PickerOption[][]>([])
  const ssq = ref<string[]>([])
  const ssqShow = ref(false)
  /** the single-column picker's state, for a `van-picker` in a popup */
  const picker = reactive({ show: false, title: '', value: [] as unknown[] })

  const field = (key: string) => formData?.value[key]
  const listOf = (name: string): any[] => unref(unref(lists)?.[name]) ?? []

  /** True when a message was shown, that is when the form has an error. */
  function yanZheng(): boolean {
    const message = formData ? firstFormError(formData.value) : null
    if (message === null) return false
    showToast({ title: message, icon: 'none', duration: 2000 })
    return true
  }

  function choiceLists(name: string, index: number) {
    const item = listOf(name)[index]
    if (item) item.isMode = !item.isMode
  }

  function openPopup(name = 'showPopup') {
    if (popupObj) popupObj.value[name] = true
  }

  function closePopup() {
    if (!popupObj) return
    for (const name of Object.keys(popupObj.value)) popupObj.value[name] = false
  }

  function openPicker(key: string) {
    const options = listOf(key) as PickerOption[]
    pickKey.value = key
    pickList.value = [options]
    picker.title = field(key)?.name ?? ''
    picker.value = options.length ? [options[preselectedIndex(options, field(key)?.value)].value] : []
    picker.show = true
  }

  function confirmPicker(answer: { selectedOptions?: Array<PickerOption | undefined> }, key = pickKey.value) {
    const chosen = answer?.selectedOptions?.[0]
    const target = field(key)
    if (chosen && target) target.value = chosen.label
    picker.show = false
  }

  function openSsq(key: string) {
    pickKey.value = key
    ssqShow.value = true
  }

  function changeSsq(names: string[]) {
    const target = field(pickKey.value)
    if (target) target.value = names.join(',')
  }

  async function upPhoto(key: string) {
    const target = field(key)
    if (!target) return
    pickKey.value = key
    const count = photoAllowance(target)
    if (count === 0) {
      showToast({ title: `最多上传${target.photoLength}张`, icon: 'none' })
      return
    }
    const files = await chooseImages(count)
    if (!files.length) return
    showLoading({ title: '正在上传...', mask: true })
    for (const file of files) {
      const answer = await uploadFile('base/file/upload', file, undefined, uploadPurpose(key))
      target.value = withUploadedPhoto(target, answer.url)
    }
    hideLoading()
  }

  function removePhoto(key: string, index: number) {
    const target = field(key)
    if (target && Array.isArray(target.value)) target.value = target.value.filter((_: unknown, i: number) => i !== index)
  }

  function lookPhoto(key: string, index: number) {
    const pictures = field(key)?.value
    if (Array.isArray(pictures) && pictures.length) previewImages(pictures, index)
  }

  function call(phone?: string | number) {
    const number = String(phone ?? store.tel ?? '').trim()
    if (number) makePhoneCall(number)
  }

  return {
    pickKey, pickList, ssq, ssqShow, picker,
    yanZheng, choiceLists, openPopup, closePopup, openPicker, confirmPicker, openSsq, changeSsq,
    upPhoto, removePhoto, lookPhoto, call, $push,
    isToday, hidePhoneNumber,
  }
}
