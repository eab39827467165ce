import { sendError, type LoginCode } from '@/components/account/login'

export interface LoginForm extends LoginCode {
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
