import { isPhone } from '@lumivo/contract'
import { getStorage } from '@/platform/storage'

/** Why a code cannot be sent to this number, or null. */
export function sendError(phone: string): string | null {
  if (phone === '') return '请输入手机号'
  if (!isPhone(phone)) return '请输入11位手机号'
  return null
}

/** A number with the code sent to it and the ticket of that send. */
export interface LoginCode {
  phone: string
  yzm_code: string
  /** the code ticket of the last successful send */
  token: string
}

export interface LoginParams extends LoginCode {
  headimgurl: string
  nickname: string
  passworld: string
  type: string
  openid: string
  invite_id: string
}

const storedText = (key: string) => String(getStorage(key) ?? '')

/** What the login and the user-record request send; storage is read at each login. */
export function loginParams(form: LoginCode): LoginParams {
  return {
    phone: form.phone,
    yzm_code: form.yzm_code,
    token: form.token,
    headimgurl: '',
    nickname: '',
    passworld: '',
    type: 'wechat_mp',
    openid: storedText('openid'),
    invite_id: storedText('invite_id'),
  }
}
