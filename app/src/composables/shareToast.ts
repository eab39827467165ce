import type { ToastOptions } from '@/platform/dialogs'
import type { ShareOutcome } from '@/platform/share'

/** The toast after a share; a share the pupil gave up says nothing. */
export function shareToast(outcome: ShareOutcome): ToastOptions | null {
  switch (outcome) {
    case 'shared':
      return { title: '分享成功', icon: 'success' }
    case 'copied':
      return { title: '链接已复制', icon: 'none' }
    case 'failed':
      return { title: '分享失败', icon: 'none' }
    default:
      return null
  }
}
