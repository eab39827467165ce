import { isPhone } from '@lumivo/contract'
import { getStorage } from '@/platform/storage'

export function sendError(phone: string): string | null {
  if (phone === '') return '请输入手机号'
  if (!isPhone(phone)) return '请输入11位手机号'
  return null
}

export interface LoginForm {
  phone: string
  yzm_code: string
  /** the code ticket of the last successful send */
  token: string
  xieyi: boolean
}

/** The first failed check of "进入", in the order the pupil meets them. */
export function submitError(form: LoginForm): string | null {
  if (!form.xieyi) return '请阅读并同意服务协议'
  const phone = sendError(form.phone)
  if (phone) return phone
  if (form.token === '') return '请获取验证码'
  if (form.yzm_code === '') return '请输入验证码'
  return null
}

export interface LoginParams {
  phone: string
  yzm_code: string
  token: string
  headimgurl: string
  nickname: string
  passworld: string
  type: string
  openid: string
  invite_id: string
}

const storedText = (key: string) => String(getStorage(key) ?? '')

/** What the login and the user-record request send; storage is read at each login. */
export function loginParams(form: Pick<LoginForm, 'phone' | 'yzm_code' | 'token'>): LoginParams {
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

/** The send answer as the screen acts on it. */
export type SendOutcome = { kind: 'sent'; ticket: string } | { kind: 'refused'; message: string } | { kind: 'ignored' }

/** The send answer as it arrived: an envelope, or anything else a failed request brings. */
export function sendOutcome(answer: unknown): SendOutcome {
  const envelope = answer as { code?: unknown; data?: { token?: unknown } | null; message?: unknown } | null | undefined
  const code = String(envelope?.code)
  if (code === '0') return { kind: 'sent', ticket: String(envelope!.data?.token ?? '') }
  if (code === '-1') return { kind: 'refused', message: String(envelope!.message ?? '') }
  return { kind: 'ignored' }
}
