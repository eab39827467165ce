import type { Ref } from 'vue'
import { showToast } from '@/platform/dialogs'
import { firstFormError, type FormFields } from './form'

/** The check before a form is sent: the first missing or malformed field is told in a toast. */
export function useFormCheck({ form }: { form?: Ref<FormFields> }) {
  /** True when a message was shown, that is when the form has an error. */
  function hasError(): boolean {
    const message = form ? firstFormError(form.value) : null
    if (message === null) return false
    showToast({ title: message, icon: 'none', duration: 2000 })
    return true
  }
  return { hasError }
}
