import { hideLoading, showModal, showToast } from '@/platform/dialogs'
import { navigateTo, topScreen } from '@/platform/navigator'
import { clearStorage } from '@/platform/storage'
import { isConsentMissing, isToLogin } from './codes'

export const LOGIN_ROUTE = 'pages/myPages/login/login'

/** The words of every request for a login; only the way out differs. */
export const LOGIN_PROMPT = { title: '温馨提示', content: '此时此刻需要您登录喔~', confirmText: '去登录' }

export const CONSENT_ROUTE = 'pages/myPages/consent/consent'

// the calls of one screen fail together: the consent screen opens once
let openingConsent: Promise<void> | null = null
function askForConsent(): void {
  if (openingConsent || topScreen()?.route === CONSENT_ROUTE) return
  openingConsent = navigateTo(`/${CONSENT_ROUTE}`).finally(() => {
    openingConsent = null
  })
}

export async function askToLogin(): Promise<void> {
  await showModal({ ...LOGIN_PROMPT, showCancel: false })
  await navigateTo(LOGIN_ROUTE)
}

/** Shows what a failed answer calls for; `clear` empties the storage on the login code. */
export function reportFailure(body: unknown, { clear }: { clear: boolean }): void {
  const envelope = body && typeof body === 'object' ? (body as { code?: unknown; message?: unknown }) : {}
  if (isToLogin(envelope.code)) {
    if (clear) clearStorage()
    // uploads too: a masking "正在上传..." must not stay over the prompt and the login screen
    hideLoading()
    void askToLogin()
  } else if (isConsentMissing(envelope.code)) {
    hideLoading()
    askForConsent()
  } else if (envelope.message) {
    showToast({ title: String(envelope.message), icon: 'error' })
  } else {
    // nothing to say, but a masking loading indicator must not stay up for ever
    hideLoading()
  }
}
