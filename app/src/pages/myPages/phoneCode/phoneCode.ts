import { sendError } from '@/components/account/login'

/** A sent code's ticket, bound by the server to the number it went to. */
export interface SentCode {
  phone: string
  ticket: string
}

export interface PhoneChange {
  /** 1 confirms the current number, 2 takes the new one */
  mode: 1 | 2
  currentPhone: string
  code1: string
  sent1: SentCode | null
  /** the server's ticket for the proven first step, which "完成" carries */
  step: string
  newPhone: string
  code2: string
  sent2: SentCode | null
}

export function startPhoneChange(currentPhone = ''): PhoneChange {
  return { mode: 1, currentPhone, code1: '', sent1: null, step: '', newPhone: '', code2: '', sent2: null }
}

/** The number the code button sends to in this step. */
export const codeTarget = (state: PhoneChange) => (state.mode === 1 ? state.currentPhone : state.newPhone)

/** Why the code button may not send now, or null. */
export function sendCodeError(state: PhoneChange, counting: boolean): string | null {
  if (counting) return '倒计时结束后再发送'
  if (state.mode === 1) return state.currentPhone ? null : '手机号加载中，请稍后'
  if (state.newPhone === state.currentPhone) return sendError(state.newPhone) ?? '新手机号与当前手机号相同'
  return sendError(state.newPhone)
}

/** Why "下一步" or "完成" cannot go on, or null. */
export function nextError(state: PhoneChange): string | null {
  if (state.mode === 1) {
    if (!state.code1) return '请输入验证码'
    return state.sent1 ? null : '请获取验证码'
  }
  const phone = sendError(state.newPhone)
  if (phone) return phone
  if (!state.code2) return '请输入验证码'
  // a code sent to another number than the one now typed cannot confirm it
  return state.sent2?.phone === state.newPhone ? null : '请获取验证码'
}

/** The first step as the server checks it: the current number's code with its ticket. */
export const confirmPhoneParams = (state: PhoneChange) => ({ token: state.sent1?.ticket ?? '', yzm_code: state.code1 })

/** The change as the server takes it: the first step's ticket and the new number's code with its ticket. */
export function changePhoneParams(state: PhoneChange) {
  return {
    step_token: state.step,
    phone: state.newPhone,
    token: state.sent2?.ticket ?? '',
    yzm_code: state.code2,
  }
}

/** Text of the code button: before any send, during a countdown, after one ended. */
export function codeButtonText(secondsLeft: number, sentBefore: boolean): string {
  if (secondsLeft > 0) return `${secondsLeft}秒后重新获取`
  return sentBefore ? '重新获取' : '获取验证码'
}
