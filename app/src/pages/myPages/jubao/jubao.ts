/*
 * Defines the report screen's fields, with a required text and optional pictures, and turns the
 * filled form into the request.
 */
import { REPORT_PICTURES_MAX, type ParamsOf } from '@lumivo/contract'
import type { FormFields } from '@/composables/form'

/**
 * A new form on each call, so no text or picture carries over.
 */
export function reportForm(): FormFields {
  return {
    content: { value: '', type: 1, isMust: true, title: '请输入举报内容' },
    problemPath: { value: [], type: 3, isMust: false, photoLength: REPORT_PICTURES_MAX, isCropping: false },
  }
}

/** Without pictures `imgs` is the empty text. */
export function reportParams(form: FormFields): ParamsOf<'user/jubao/add'> {
  return { content: form.content.value as string, imgs: (form.problemPath.value as string[]).join(',') }
}
