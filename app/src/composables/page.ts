import { ref, type Ref } from 'vue'
import { $push } from '@/navigation/push'
import { hidePhoneNumber, isToday, type FormFields } from './form'
import type { Lists } from './lists'
import { useFormCheck } from './formCheck'
import { usePhotoField } from './photoField'
import { useOptionPicker } from './optionPicker'
import { useRegionPicker } from './regionPicker'
import { usePopups } from './popups'
import { useChipLists } from './chipLists'
import { usePhoneCall } from './phoneCall'

export { hidePhoneNumber, isToday, type FormField, type FormFields, type PickerOption } from './form'

export interface PageOptions {
  formData?: Ref<FormFields>
  popupObj?: Ref<Record<string, boolean>>
  /** the screen's option and chip lists by name */
  lists?: Ref<Lists> | Lists
}

/** The shared page behaviour under its long-standing names; each job is a composable of its own. */
export function usePage({ formData, popupObj, lists }: PageOptions = {}) {
  // the pickers and the picture fields remember one field between them, the one last opened
  const pickKey = ref('')
  const check = useFormCheck({ form: formData })
  const photos = usePhotoField({ form: formData, key: pickKey })
  const options = useOptionPicker({ form: formData, lists, key: pickKey })
  const region = useRegionPicker({ form: formData, key: pickKey })
  const popups = usePopups({ popups: popupObj })
  const chips = useChipLists({ lists })
  const phone = usePhoneCall()

  return {
    pickKey,
    pickList: options.columns,
    ssq: region.names,
    ssqShow: region.show,
    picker: options.picker,
    yanZheng: check.hasError,
    choiceLists: chips.toggle,
    openPopup: popups.open,
    closePopup: popups.closeAll,
    openPicker: options.open,
    confirmPicker: options.confirm,
    openSsq: region.open,
    changeSsq: region.change,
    upPhoto: photos.add,
    removePhoto: photos.remove,
    lookPhoto: photos.preview,
    call: phone.call,
    $push,
    isToday,
    hidePhoneNumber,
  }
}
