import type { FormFields } from '@/composables/form'

/** Only the picture is required; the nickname may stay empty. */
export function avatarForm(): FormFields {
  return {
    nickname: { value: '', type: 1, isMust: false, title: '请输入昵称' },
    avatar: { value: [], type: 3, isMust: true, title: '请上传头像', photoLength: 1, isCropping: false },
  }
}

/** The nickname goes as typed, also when empty. */
export function avatarUpdate(form: FormFields) {
  return { nickname: form.nickname.value as string, avatar: form.avatar.value[0] as string }
}
