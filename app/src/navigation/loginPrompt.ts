import { LOGIN_PROMPT, LOGIN_ROUTE } from '@/lib/api'
import { showModal } from '@/platform/dialogs'
import { navigateTo } from '@/platform/navigator'

/** The prompt a logged-out pupil meets; resolves true when they chose to log in. */
export async function showLoginPrompt(): Promise<boolean> {
  const confirmed = await showModal({ ...LOGIN_PROMPT, cancelText: '继续浏览' })
  if (confirmed) await navigateTo(LOGIN_ROUTE)
  return confirmed
}
