import { showModal } from '@/platform/dialogs'
import { navigateTo } from '@/platform/navigator'

/** The prompt a logged-out pupil meets; resolves true when they chose to log in. */
export async function showLoginPrompt(): Promise<boolean> {
  const confirmed = await showModal({
    title: '温馨提示',
    content: '此时此刻需要您登录喔~',
    confirmText: '去登录',
    cancelText: '继续浏览',
  })
  if (confirmed) await navigateTo('pages/myPages/login/login')
  return confirmed
}
