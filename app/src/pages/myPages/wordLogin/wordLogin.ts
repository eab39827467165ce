import { loginParams, sendError } from '@/components/account/login'

/** The first failed check of "登录"; the password's length and characters are the server's to judge. */
export function passwordLoginError(phone: string, password: string): string | null {
  return sendError(phone) ?? (password === '' ? '请输入密码' : null)
}

/** The SMS login's parameters with the typed `password` in place of its always-empty `passworld`. */
export function passwordLoginParams(phone: string, password: string) {
  const { passworld: _unused, ...params } = loginParams({ phone, yzm_code: '', token: '' })
  return { ...params, password }
}
