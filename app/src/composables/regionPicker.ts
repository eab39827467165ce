import { ref, type Ref } from 'vue'
import type { FormFields } from './form'

export interface RegionPickerOptions {
  form?: Ref<FormFields>
  /** the field the picker was opened for, shared with the screen's other pickers */
  key?: Ref<string>
}

/** The province, city and district picker of a form field, written back as the three names joined with ",". */
export function useRegionPicker({ form, key = ref('') }: RegionPickerOptions) {
  // the names the picker shows chosen
  const names = ref<string[]>([])
  const show = ref(false)

  function open(name: string) {
    key.value = name
    show.value = true
  }

  function change(chosen: string[]) {
    const target = form?.value[key.value]
    if (target) target.value = chosen.join(',')
  }

  return { names, show, open, change }
}
