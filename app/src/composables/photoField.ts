/*
 * Edits the picture list held in a form field's `value`, looking the field up by name on each
 * call. Adding runs from allowance to chooser to upload, and the list is rewritten after each
 * stored file. Without a form or a matching field, the methods do nothing.
 */
import { ref, type Ref } from 'vue'
import { uploadFile } from '@/lib/api'
import { hideLoading, showLoading, showToast } from '@/platform/dialogs'
import { chooseImages, previewImages } from '@/platform/media'
import { photoAllowance, uploadPurpose, withUploadedPhoto, type FormFields } from './form'

export interface PhotoFieldOptions {
  form?: Ref<FormFields>
  /** the field last worked on, shared with the screen's pickers */
  key?: Ref<string>
}

/** The picture fields of a form: choose and upload, remove one, preview them. */
export function usePhotoField({ form, key = ref('') }: PhotoFieldOptions) {
  const field = (name: string) => form?.value[name]

  async function add(name: string) {
    const target = field(name)
    if (!target) return
    key.value = name
    const count = photoAllowance(target)
    if (count === 0) {
      showToast({ title: `最多上传${target.photoLength}张`, icon: 'none' })
      return
    }
    const files = await chooseImages(count)
    if (!files.length) return
    showLoading({ title: '正在上传...', mask: true })
    // Uploads run one after another because each step builds on the list the previous one wrote:
    // from `[a]`, two files give `[a, b]`, then `[a, b, c]`.
    for (const file of files) {
      const answer = await uploadFile('base/file/upload', file, undefined, uploadPurpose(name))
      target.value = withUploadedPhoto(target, answer.url)
    }
    hideLoading()
  }

  function remove(name: string, index: number) {
    const target = field(name)
    // Assigns a new array; an index outside the list removes nothing.
    if (target && Array.isArray(target.value)) target.value = target.value.filter((_: unknown, i: number) => i !== index)
  }

  function preview(name: string, index: number) {
    const pictures = field(name)?.value
    if (Array.isArray(pictures) && pictures.length) previewImages(pictures, index)
  }

  return { add, remove, preview }
}
