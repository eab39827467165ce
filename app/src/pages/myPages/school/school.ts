import { isDefaultAvatar } from '@/components/account/avatar'

export interface SchoolChoice {
  region: string
  /** the add-name mode: the typed name is sent instead of the picked one */
  addMode: boolean
  school: string
  schoolName: string
}

/** Either the first failing test's message or the school name to save. */
export function checkSchool(choice: SchoolChoice): { message: string } | { school: string } {
  if (!choice.region) return { message: '请选择所在地区' }
  if (choice.addMode) {
    const typed = choice.schoolName.trim()
    return typed ? { school: typed } : { message: '请输入您所在小学的全称' }
  }
  return choice.school ? { school: choice.school } : { message: '请选择小学' }
}

export function schoolOptions(list: Array<{ id: number | string; name: string }> | null | undefined) {
  return (list ?? []).map((s) => ({ label: s.name, value: s.id }))
}

/** Where the pupil goes once the school is saved: an avatar still the default one asks for a picture first. */
export function afterSchoolSaved(avatar: string | null | undefined): 'avatar' | 'home' {
  return isDefaultAvatar(avatar) ? 'avatar' : 'home'
}
