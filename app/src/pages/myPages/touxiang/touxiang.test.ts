/*
 * Checks the avatar form through the shared form validator and the update built from it: a picture
 * is required, a nickname is not.
 */
import { describe, expect, it } from 'vitest'
import { firstFormError } from '@/composables/form'
import { avatarForm, avatarUpdate } from './touxiang'

/**
 * Builds a new form on each call, so values set for one case do not reach the next.
 */
const formWith = (nickname: string, avatar: string[]) => {
  const form = avatarForm()
  form.nickname.value = nickname
  form.avatar.value = avatar
  return form
}

describe('the avatar screen', () => {
  it.each<[string, string, string[], string | null]>([
    ['nothing', '', [], '请上传头像'],
    ['a nickname without a picture', '小红', [], '请上传头像'],
    ['a picture without a nickname', '', ['http://h/upload/a.png'], null],
    ['a picture and a nickname', '小红', ['http://h/upload/a.png'], null],
  ])('with %s answers %s', (_name, nickname, avatar, message) => {
    expect(firstFormError(formWith(nickname, avatar))).toBe(message)
  })

  // The picture list becomes a single address, its first entry, and the empty nickname is kept as
  // a key.
  it('sends an empty nickname as the empty text together with the uploaded address', () => {
    expect(avatarUpdate(formWith('', ['http://h/upload/a.png']))).toEqual({ nickname: '', avatar: 'http://h/upload/a.png' })
  })
})
