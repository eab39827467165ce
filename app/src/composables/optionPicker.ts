import { reactive, ref, type Ref } from 'vue'
import { preselectedIndex, type FormFields, type PickerOption } from './form'
import { listOf, type Lists } from './lists'

export interface OptionPickerOptions {
  form?: Ref<FormFields>
  /** the screen's option lists by field name */
  lists?: Ref<Lists> | Lists
  /** the field the picker was opened for, shared with the screen's other pickers */
  key?: Ref<string>
}

/** The one-column picker of a form field, opened on the field's option and writing the chosen label back. */
export function useOptionPicker({ form, lists, key = ref('') }: OptionPickerOptions) {
  const columns = ref<PickerOption[][]>([])
  /** the picker's state, for a `van-picker` in a popup */
  const picker = reactive({ show: false, title: '', value: [] as unknown[] })
  const field = (name: string) => form?.value[name]

  function open(name: string) {
    const options = listOf(lists, name) as PickerOption[]
    key.value = name
    columns.value = [options]
    picker.title = field(name)?.name ?? ''
    picker.value = options.length ? [options[preselectedIndex(options, field(name)?.value)].value] : []
    picker.show = true
  }

  function confirm(answer: { selectedOptions?: Array<PickerOption | undefined> }, name = key.value) {
    const chosen = answer?.selectedOptions?.[0]
    const target = field(name)
    if (chosen && target) target.value = chosen.label
    picker.show = false
  }

  return { columns, picker, open, confirm }
}
