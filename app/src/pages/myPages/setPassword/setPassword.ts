export interface PasswordForm {
  oldPassword: string
  newPassword1: string
  newPassword2: string
}

/** What the hint "6-16位密码，数字或字母" promises; the server holds the same rule. */
export const passwordRule = /^[0-9A-Za-z]{6,16}$/

/** The first failing test's message, or ''; the old password is asked only once one is set. */
export function checkPassword(form: PasswordForm, hasPassword: boolean): string {
  if (hasPassword && !form.oldPassword) return '请输入旧的密码'
  if (!form.newPassword1) return '请输入新的密码'
  if (!form.newPassword2) return '请再次输入新的密码'
  if (form.newPassword1 !== form.newPassword2) return '两次输入的密码不一致'
  if (!passwordRule.test(form.newPassword1)) return '密码须为6-16位数字或字母'
  return ''
}
